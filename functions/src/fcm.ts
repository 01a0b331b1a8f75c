// The push port over Firebase Cloud Messaging, for the Android phones: they
// register the platform's own device token (getDevicePushTokenAsync), never an
// Expo push token, so FCM takes it as it is. The iPhones' tokens are APNs' own
// and go to Apple directly (apns.ts).
import type { BatchResponse, MulticastMessage } from 'firebase-admin/messaging';
import type { PushMessage, PushReport, PushSender } from './push';

/** What FCM says of a token that will never take a push again. */
const DEAD_CODES = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token', 'messaging/invalid-argument']);

/** The part of firebase-admin's Messaging this adapter uses. */
export interface MulticastClient {
  sendEachForMulticast(message: MulticastMessage): Promise<BatchResponse>;
}

// FCM takes at most 500 tokens per call.
const BATCH = 500;

/** The tokens of one answer FCM reported dead, by position. */
export function deadTokens(tokens: readonly string[], answer: BatchResponse): string[] {
  return answer.responses.flatMap((r, i) => (!r.success && r.error && DEAD_CODES.has(r.error.code) && tokens[i] !== undefined ? [tokens[i]] : []));
}

export function fcmSender(client: () => MulticastClient): PushSender {
  return {
    async send(message: PushMessage): Promise<PushReport> {
      const dead: string[] = [];
      for (let i = 0; i < message.tokens.length; i += BATCH) {
        const tokens = message.tokens.slice(i, i + BATCH);
        const answer = await client().sendEachForMulticast({
          tokens,
          notification: { title: message.title, body: message.body },
          data: message.data,
          android: { priority: 'high', notification: { channelId: 'default' } },
        });
        dead.push(...deadTokens(tokens, answer));
      }
      return { dead };
    },
  };
}
