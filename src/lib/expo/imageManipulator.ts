// The app's door to expo-image-manipulator (its index also reaches the older manipulate call and its hooks): the
// app's bundler takes a build of this file with only what it exports
// (metro/doors.js). Node uses the package itself.
export { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
