// The app's door to expo-location (its index also reaches geocoding,
// geofencing, background updates and the heading): the app's bundler takes a
// build of this file with only what it exports (metro/doors.js). Node uses
// the package itself.
export {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  getLastKnownPositionAsync,
  PermissionStatus,
  requestForegroundPermissionsAsync,
} from 'expo-location';
