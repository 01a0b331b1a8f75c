// The app's door to expo-web-browser (its index also reaches warm-up, custom tabs and session helpers): the
// app's bundler takes a build of this file with only what it exports
// (metro/doors.js). Node uses the package itself.
export { openAuthSessionAsync, openBrowserAsync } from 'expo-web-browser';
