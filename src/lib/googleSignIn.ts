// The app's door to Google Sign-In (its index reaches the sign-in button, the
// one-tap and the web calls beside the three the app uses): the app's bundler
// takes one build of this file with only what it exports (metro/doors.js).
// Node and Jest use the package itself.
export { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';
