// The app's door to expo-video (its index reaches the thumbnails, the
// fullscreen and picture-in-picture calls, the player's events): the app's
// bundler takes one build of this file with only what it exports
// (metro/doors.js). Node uses the package itself.
export { useVideoPlayer, VideoView } from 'expo-video';
