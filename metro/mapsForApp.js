// Stands in for react-native-maps' index in the app's bundles. The app draws
// one map with markers (the index's default export and Marker, the same
// modules the index takes them from); the index adds GeoJSON layers and
// exports every other map piece (scripts/narrowed.test.ts holds both).
import MapView from 'react-native-maps/src/MapView';
import Marker from 'react-native-maps/src/MapMarker';

export { Marker };
export default MapView;
