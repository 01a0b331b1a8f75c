// The app's door to expo-linking (its index also reaches the URL listeners'
// hooks, the settings and the scheme checks): the app's bundler takes one
// build of this file with only what it exports (metro/doors.js). Node uses
// the package itself.
export { createURL, getInitialURL, openURL } from 'expo-linking';
