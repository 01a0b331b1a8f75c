// The app's door to expo-screen-orientation (its index also reaches orientation listeners and queries): the
// app's bundler takes a build of this file with only what it exports
// (metro/doors.js). Node uses the package itself.
export { lockAsync, OrientationLock } from 'expo-screen-orientation';
