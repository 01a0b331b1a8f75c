import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { type TxKeyPath, translateIn, useT } from '../i18n';
import { ltr } from '../lib/direction';
import { colors, Icon, pinnedLtr, textStyle } from '../ui';


/** Both coordinates, or none: the card needs the pair. */
export function positionOf(latitude: number | undefined, longitude: number | undefined): { latitude: number; longitude: number } | null {
  if (latitude === undefined || longitude === undefined || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/** The frame of the map card: screen-wide, a quarter of the screen high, rounded, slightly raised. */
export function MapCardFrame({ children, testID }: { children: ReactNode; testID: string }) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.card, { height: height * 0.25 }]} testID={testID}>
      {children}
    </View>
  );
}

/** Shown when no position was read at start: a plain card with a crossed-out pin. */
export function NoPositionCard() {
  return (
    <MapCardFrame testID="map-card-empty">
      <View style={styles.centre}>
        <Icon name="location-off" size={40} color={colors.grey} />
      </View>
    </MapCardFrame>
  );
}

const ENGLISH = (key: TxKeyPath): string => translateIn('en', key);

/** "25.07620° N, 55.13920° E", the quarters in the language; the degrees keep their order inside Arabic. */
export function coordinatesText(latitude: number, longitude: number, t: (key: TxKeyPath) => string = ENGLISH): string {
  const lat = `${ltr(`${Math.abs(latitude).toFixed(5)}°`)} ${t(latitude >= 0 ? 'map_card.north' : 'map_card.south')}`;
  const lon = `${ltr(`${Math.abs(longitude).toFixed(5)}°`)} ${t(longitude >= 0 ? 'map_card.east' : 'map_card.west')}`;
  return `${lat}${t('map_card.separator')}${lon}`;
}

/**
 * The map card drawn by the app itself: a pin on a plain street-grid
 * background with the coordinates under it. For builds without a maps key
 * (the web, an Android build made without one).
 */
export function DrawnMapCard({ latitude, longitude }: { latitude: number; longitude: number }) {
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
        <CoordinatesLabel latitude={latitude} longitude={longitude} />
      </View>
    </MapCardFrame>
  );
}

export function CoordinatesLabel({ latitude, longitude }: { latitude: number; longitude: number }) {
  return (
    <Text style={styles.coordinates} testID="map-card-coordinates">
      {coordinatesText(latitude, longitude, useT())}
    </Text>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#E8EAED',
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    marginVertical: 8,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  road: { position: 'absolute', backgroundColor: '#FFFFFF' },
  horizontal: { left: 0, right: 0, height: 10 },
  vertical: { top: 0, bottom: 0, width: 10 },
  coordinates: { ...textStyle, ...pinnedLtr, fontSize: 13, color: '#3C4043', marginTop: 6 },
});
