// The app's door to expo-image-picker (its index also reaches the camera, permissions and pending results): the
// app's bundler takes a build of this file with only what it exports
// (metro/doors.js). Node uses the package itself.
export { launchImageLibraryAsync } from 'expo-image-picker';
