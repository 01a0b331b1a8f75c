import * as ExpoLocation from './expo/location';
import { debugLog } from './log';
import { Notifier } from './notifier';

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

  /** Whether a current position has been read (not only a remembered one). */
  hasFix = false;

  /** Reads the current position once; a failure is logged and leaves the coordinates as they were. */
  async getLocation(): Promise<void> {
    try {
      const position = await ExpoLocation.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.Balanced });
      this.latitude = position.coords.latitude;
      this.longitude = position.coords.longitude;
      this.hasFix = true;
    } catch (error) {
      debugLog('location unavailable', error);
    }
  }

  /** The position the device last knew, cheap to read; never replaces a current one. */
  async getLastKnown(): Promise<void> {
    try {
      const position = await ExpoLocation.getLastKnownPositionAsync();
      if (!position || this.hasFix) return;
      this.latitude = position.coords.latitude;
      this.longitude = position.coords.longitude;
    } catch (error) {
      debugLog('last known location unavailable', error);
    }
  }
}

/**
 * The position the screens draw from: a copy of the helper's at start, moved
 * on when a fix arrives after the first screen is up (and only then).
 */
export class LocationLatLon extends Notifier {
  private lat: number | undefined;
  private lon: number | undefined;

  constructor(source: { latitude?: number; longitude?: number }) {
    super();
    this.lat = source.latitude;
    this.lon = source.longitude;
  }

  get latitude(): number | undefined {
    return this.lat;
  }

  get longitude(): number | undefined {
    return this.lon;
  }

  /** Takes the source's coordinates now, telling the screens if they moved. */
  follow(source: { latitude?: number; longitude?: number }): void {
    if (source.latitude === this.lat && source.longitude === this.lon) return;
    this.lat = source.latitude;
    this.lon = source.longitude;
    this.notifyListeners();
  }
}

/** The one app-wide Location object. */
let userLocationInstance: Location | undefined;
export function userLocation(): Location {
  userLocationInstance ??= new Location();
  return userLocationInstance;
}
