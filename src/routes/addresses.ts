// The app's addresses: one path per screen, the same on the web and after
// the scheme or the web domain on a phone. Links, shares and push tap
// targets are built here so every road names a screen the same way.

const segment = (id: string) => encodeURIComponent(id);

/** One booking of the signed-in player (or of the owner's court). */
export function bookingPath(id: string): string {
  return `/booking/${segment(id)}`;
}

/** The private conversation with that user. */
export function conversationPath(uid: string): string {
  return `/chat/${segment(uid)}`;
}

/** One court in full. */
export function courtPath(id: string): string {
  return `/court/${segment(id)}`;
}

/** One open match. */
export function matchPath(id: string): string {
  return `/match/${segment(id)}`;
}

/** The chat of one match. */
export function matchChatPath(id: string): string {
  return `/match/${segment(id)}/chat`;
}

/** The app's scheme on phones: padelcourts://court/c1 */
export const APP_SCHEME = 'padelcourts';
