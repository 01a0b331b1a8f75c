// Push notifications: where a user's devices, their choices and their open
// conversation are kept. The devices are written by the server alone (on the
// owner's call); the choices and the open conversation by the owner.
import * as z from './zod';
import { checkId } from './paths';
import { reader, serverTime, text, truth, write, type Stored, type Written } from './shape';

export const PUSH_COLLECTIONS = {
  /** "pushDevices"/{hash of the token}: one device's token, on one user at a time. */
  devices: 'pushDevices',
  /** "pushSettings"/{uid}: which kinds the user turned off. */
  settings: 'pushSettings',
  /** "openConversation"/{uid}: the conversation the user has on screen now. */
  openConversation: 'openConversation',
} as const;

/** The kinds a user may turn off, each on its own. */
export const PUSH_KINDS = ['bookingConfirmed', 'reminder', 'cancelled', 'message'] as const;
export type PushKind = (typeof PUSH_KINDS)[number];

export const DEVICE_PLATFORMS = ['android', 'ios'] as const;
export type DevicePlatform = (typeof DEVICE_PLATFORMS)[number];

/** A device token as the push service hands it out: generous, no blanks. */
export const DEVICE_TOKEN = /^[A-Za-z0-9:_\-[\]]{1,4096}$/;

export const pushDeviceShape = z.object({
  uid: text,
  token: text,
  platform: text,
  /** The app language on that device: its pushes are written in it. */
  language: text,
  updatedAt: serverTime,
});
export type PushDevice = Stored<typeof pushDeviceShape> & { id: string };
export const readPushDevice = reader(pushDeviceShape);

export function pushDeviceDocument(d: { uid: string; token: string; platform: DevicePlatform; language: 'en' | 'ar' }): Written<typeof pushDeviceShape> {
  return write(pushDeviceShape, d);
}

export function pushDevicePath(tokenId: string): string {
  return `${PUSH_COLLECTIONS.devices}/${checkId(tokenId, 'token id')}`;
}

/** Every kind on, unless the user turned it off. */
export const pushSettingsShape = z.object({
  bookingConfirmed: truth,
  reminder: truth,
  cancelled: truth,
  message: truth,
});
export type PushSettings = Stored<typeof pushSettingsShape>;
export const PUSH_ALL_ON: PushSettings = { bookingConfirmed: true, reminder: true, cancelled: true, message: true };

/** A stored choice, a missing or unreadable one counting as on. */
export function pushSettingsOf(data: Record<string, unknown> | null | undefined): PushSettings {
  const out = { ...PUSH_ALL_ON };
  for (const kind of PUSH_KINDS) if (data?.[kind] === false) out[kind] = false;
  return out;
}

export function pushSettingsDocument(s: PushSettings): Written<typeof pushSettingsShape> {
  return write(pushSettingsShape, s);
}

export function pushSettingsPath(uid: string): string {
  return `${PUSH_COLLECTIONS.settings}/${checkId(uid, 'uid')}`;
}

/** partnerUid "" when none is open; at: when the app last said so (server time). */
export const openConversationShape = z.object({ partnerUid: text, at: serverTime });

export function openConversationDocument(partnerUid: string): Written<typeof openConversationShape> {
  return write(openConversationShape, { partnerUid });
}

export function openConversationPath(uid: string): string {
  return `${PUSH_COLLECTIONS.openConversation}/${checkId(uid, 'uid')}`;
}

/** The app renews its open-conversation mark this often; the server trusts one this young. */
export const OPEN_CONVERSATION_RENEW_MS = 30_000;
export const OPEN_CONVERSATION_TTL_MS = 90_000;

/** What a push carries besides its text: where a tap leads. */
export interface PushData {
  path: string;
  [key: string]: string;
}

