// The app's door to expo-apple-authentication (its index also reaches the sign-in button, credential state and listeners): the
// app's bundler takes a build of this file with only what it exports
// (metro/doors.js). Node uses the package itself.
export { AppleAuthenticationScope, signInAsync } from 'expo-apple-authentication';
