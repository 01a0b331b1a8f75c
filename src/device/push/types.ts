// The phone's notifications as the app needs them. Phones: expo-notifications
// (pushDevice.native.ts); the web has none (pushDevice.web.ts says so).

export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

export interface DeviceToken {
  /** The platform's own token (FCM's on Android, APNs' on iOS), not an Expo push token. */
  token: string;
  platform: 'android' | 'ios';
}

export interface PushDevice {
  /** False on the web and on simulators: nothing here can receive a push. */
  readonly supported: boolean;
  permission(): Promise<PushPermission>;
  /** Shows the system's question (once the system allows it); resolves to the answer. */
  requestPermission(): Promise<PushPermission>;
  /** Null when the system gives none (no permission, no service). */
  deviceToken(): Promise<DeviceToken | null>;
  /** Each tapped notification's address, the one that opened the app included; answers how to stop. */
  onTap(listener: (path: string) => void): () => void;
}
