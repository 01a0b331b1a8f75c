import * as ExpoLocation from 'expo-location';

import { debugLog } from './log';

/** The device position helper; coordinates stay empty until a position is read. */
export class Location {
  latitude: number | undefined;
  longitude: number | undefined;

  /** Makes sure the app has asked for location access; the answer is not acted on. */
  async chekPermission(): Promise<void> {
    try {
      const current = await ExpoLocation.getForegroundPermissionsAsync();
      if (current.status !== ExpoLocation.PermissionStatus.GRANTED) {
        await ExpoLocation.requestForegroundPermissionsAsync();
      }
    } catch (error) {
      // Some browsers have no permissions API: the position simply stays empty.
      debugLog('location permission unavailable', error);
    }
  }

  /** Reads the current position once; a failure is logged and leaves the coordinates as they were. */
  async getLocation(): Promise<void> {
    try {
      const position = await ExpoLocation.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.Balanced });
      this.latitude = position.coords.latitude;
      this.longitude = position.coords.longitude;
    } catch (error) {
      debugLog('location unavailable', error);
    }
  }
}

/** The position copied once at start; fixed for the run. */
export class LocationLatLon {
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;

  constructor(source: Location) {
    this.latitude = source.latitude;
    this.longitude = source.longitude;
  }
}

/** The one app-wide Location object. */
let userLocationInstance: Location | undefined;
export function userLocation(): Location {
  userLocationInstance ??= new Location();
  return userLocationInstance;
}
