// The app's door to expo-image (its index also reaches the prefetching, the
// cache calls, the image refs and the background view), reached through
// src/ui/NetworkImage only: the app's bundler takes one build of this file
// with only what it exports (metro/doors.js). Node uses the package itself.
export { Image } from 'expo-image';
export type { ImageErrorEventData } from 'expo-image';
