import { getDevicePushTokenAsync } from 'expo-notifications';
import { Platform } from 'react-native';

import { pushDevice } from './pushDevice';

jest.mock('expo-device', () => ({ isDevice: true }));
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getDevicePushTokenAsync: jest.fn(),
  AndroidImportance: { HIGH: 4 },
}));

// The server sends an iPhone's token to APNs and an Android one's to FCM by
// the platform kept with it: a wrong one and the phone never hears a push.
describe("a phone's token names its platform", () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  test.each([
    ['ios', { type: 'ios', data: '7a2f00c1d3' }, { token: '7a2f00c1d3', platform: 'ios' }],
    ['android', { type: 'android', data: 'fcm:token-1' }, { token: 'fcm:token-1', platform: 'android' }],
  ] as const)('on %s', async (platform, given, expected) => {
    Platform.OS = platform;
    jest.mocked(getDevicePushTokenAsync).mockResolvedValueOnce(given as never);
    await expect(pushDevice.deviceToken()).resolves.toEqual(expected);
  });

  test('no token, or one the platform could not give, is none at all', async () => {
    jest.mocked(getDevicePushTokenAsync).mockResolvedValueOnce({ type: 'ios', data: '' } as never);
    await expect(pushDevice.deviceToken()).resolves.toBeNull();
    jest.mocked(getDevicePushTokenAsync).mockRejectedValueOnce(new Error('no aps-environment entitlement'));
    await expect(pushDevice.deviceToken()).resolves.toBeNull();
  });
});
