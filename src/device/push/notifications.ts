// The app's one door to expo-notifications: its index reaches every call it
// has (scheduling, categories, badges, Expo's push tokens), and the app's
// bundler takes a build of this file instead that holds only what it exports
// and what that reaches, side effects included (metro/doors.js). Node uses the
// package itself. Everything the app takes from it comes through here
// (scripts/doors.test.ts holds it).
export {
  addNotificationResponseReceivedListener,
  AndroidImportance,
  getDevicePushTokenAsync,
  getLastNotificationResponse,
  getPermissionsAsync,
  requestPermissionsAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
export type { NotificationPermissionsStatus, NotificationResponse } from 'expo-notifications';
