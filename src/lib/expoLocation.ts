// The app's one door to expo-location, whose index reaches geocoding,
// geofencing, background updates and the heading beside the five calls the
// app makes: the app's bundler takes a build of this file instead that holds
// only what it exports (metro/doors.js). Node uses the package itself.
export {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  getLastKnownPositionAsync,
  PermissionStatus,
  requestForegroundPermissionsAsync,
} from 'expo-location';
