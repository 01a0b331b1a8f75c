// One port, two implementations: pushDevice.native.ts (expo-notifications) and pushDevice.web.ts (none).
import type { PushDevice } from './types';

export declare const pushDevice: PushDevice;
