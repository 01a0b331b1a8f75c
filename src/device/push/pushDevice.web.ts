// Browsers get no push from this app: the permission is "unsupported" and no token is ever asked for.
import type { PushDevice } from './types';

export const pushDevice: PushDevice = {
  supported: false,
  permission: async () => 'unsupported',
  requestPermission: async () => 'unsupported',
  deviceToken: async () => null,
  onTap: () => () => undefined,
};
