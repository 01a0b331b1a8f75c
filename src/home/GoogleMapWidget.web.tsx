import { Icon } from '../ui';
import { StyleSheet, View } from 'react-native';

import type { GoogleMapWidgetProps } from './GoogleMapWidget';
import { CoordinatesLabel, MapCardFrame, NoPositionCard, positionOf } from './mapCard';

// The web build carries no maps key, so the card draws the position itself:
// a pin on a plain street-grid background with the coordinates under it.
export function GoogleMapWidget({ latitude, longitude }: GoogleMapWidgetProps) {
  const position = positionOf(latitude, longitude);
  if (!position) return <NoPositionCard />;
  return (
    <MapCardFrame testID="map-card">
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <View style={[styles.road, styles.horizontal, { top: '35%' }]} />
        <View style={[styles.road, styles.horizontal, { top: '75%' }]} />
        <View style={[styles.road, styles.vertical, { left: '30%' }]} />
        <View style={[styles.road, styles.vertical, { left: '70%' }]} />
      </View>
      <View style={styles.centre}>
        <View testID="map-card-pin">
          <Icon name="place" size={44} color="#EA4335" />
        </View>
        <CoordinatesLabel latitude={position.latitude} longitude={position.longitude} />
      </View>
    </MapCardFrame>
  );
}

const styles = StyleSheet.create({
  road: { position: 'absolute', backgroundColor: '#FFFFFF' },
  horizontal: { left: 0, right: 0, height: 10 },
  vertical: { top: 0, bottom: 0, width: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
