import MapView, { Marker } from 'react-native-maps';

import type { GoogleMapWidgetProps } from './GoogleMapWidget';
import { MapCardFrame, NoPositionCard, positionOf } from './mapCard';

/** The map card: a road map centred on the start-up position, with one marker. */
export function GoogleMapWidget({ latitude, longitude }: GoogleMapWidgetProps) {
  const position = positionOf(latitude, longitude);
  if (!position) return <NoPositionCard />;
  return (
    <MapCardFrame testID="map-card">
      <MapView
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
