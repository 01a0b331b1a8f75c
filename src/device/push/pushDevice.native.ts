// Notifications on phones through expo-notifications (its door, ./notifications).
// The token is the platform's own (getDevicePushTokenAsync), which the server
// hands as it is to Firebase Cloud Messaging (Android) or APNs (iOS), by the
// platform sent with it; no Expo push service is involved.
import { Platform } from 'react-native';

import * as Device from '../../lib/expo/device';
import { debugLog } from '../../lib/log';
import * as Notifications from './notifications';
import type { DeviceToken, PushDevice, PushPermission } from './types';

// A push that arrives while the app is open shows as a banner too.
Notifications.setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
});

/** The channel the server names (android.notification.channelId); Android 13 asks for permission only once one exists. */
async function channel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync('default', { name: 'Padel Courts', importance: Notifications.AndroidImportance.HIGH });
}

function permissionOf(status: Notifications.NotificationPermissionsStatus): PushPermission {
  if (status.granted) return 'granted';
  return status.canAskAgain ? 'undetermined' : 'denied';
}

function pathOf(response: Notifications.NotificationResponse): string | null {
  const path = response.notification.request.content.data?.path;
  return typeof path === 'string' && path.startsWith('/') ? path : null;
}

export const pushDevice: PushDevice = {
  supported: Device.isDevice && (Platform.OS === 'android' || Platform.OS === 'ios'),

  async permission() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },

  async requestPermission() {
    await channel();
    return permissionOf(await Notifications.requestPermissionsAsync());
  },

  async deviceToken(): Promise<DeviceToken | null> {
    try {
      await channel();
      const token = await Notifications.getDevicePushTokenAsync();
      if (typeof token.data !== 'string' || token.data === '') return null;
      return { token: token.data, platform: Platform.OS === 'ios' ? 'ios' : 'android' };
    } catch (error) {
      debugLog('no device push token', error);
      return null;
    }
  },

  onTap(listener) {
    // The same tap may be both the last response and an event: each is followed once.
    const seen = new Set<string>();
    const follow = (response: Notifications.NotificationResponse) => {
      const id = response.notification.request.identifier;
      const path = pathOf(response);
      if (seen.has(id) || path === null) return;
      seen.add(id);
      listener(path);
    };
    const last = Notifications.getLastNotificationResponse();
    if (last) follow(last);
    const subscription = Notifications.addNotificationResponseReceivedListener(follow);
    return () => subscription.remove();
  },
};
