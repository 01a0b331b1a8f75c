// The app's door to expo-device (its index also reaches every model, memory
// and platform detail the device reports): the app's bundler takes a build
// of this file with only what it exports (metro/doors.js). Node uses the
// package itself.
export { isDevice } from 'expo-device';
