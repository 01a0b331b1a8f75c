import Constants from 'expo-constants';
import { Platform } from 'react-native';
import MapView, { Marker } from 'react-native-maps';

import type { GoogleMapWidgetProps } from './GoogleMapWidget';
import { DrawnMapCard, MapCardFrame, NoPositionCard, positionOf } from './mapCard';

/** Google Maps on Android needs the build's key; iOS draws Apple's map, which needs none. */
export function canDrawMap(os: string = Platform.OS, extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra): boolean {
  return os !== 'android' || extra?.androidMapsKey === true;
}

/** The map card: a road map centred on the position, with one marker; a late fix recentres it. */
export function GoogleMapWidget({ latitude, longitude }: GoogleMapWidgetProps) {
  const position = positionOf(latitude, longitude);
  if (!position) return <NoPositionCard />;
  if (!canDrawMap()) return <DrawnMapCard latitude={position.latitude} longitude={position.longitude} />;
  return (
    <MapCardFrame testID="map-card">
      <MapView
        // The camera is only initial: a new position (a fix after the first screen) draws a new map around it.
        key={`${position.latitude},${position.longitude}`}
        style={{ flex: 1 }}
        mapType="standard"
        initialCamera={{ center: position, zoom: 15, heading: 0, pitch: 0 }}
        showsCompass
        toolbarEnabled
        testID="map-view"
      >
        <Marker identifier="location" coordinate={position} />
      </MapView>
    </MapCardFrame>
  );
}
