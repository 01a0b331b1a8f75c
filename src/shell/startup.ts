import { debugLog, debugLogOnce } from '../lib/log';
import { type Location, LocationLatLon } from '../lib/Location';
import { ThemeNotifier } from '../lib/ThemeNotifier';
import { LanguageState, UserState } from '../lib/UserState';
import { type AppStates } from '../lib/AppStates';

/** The start-up steps whose failure keeps the app from its first screen. */
export type StartupStep = 'firebase' | 'localisation';

export interface StartupServices {
  initFirebase(): void | Promise<void>;
  initLocalisation(): Promise<void>;
  location: Location;
  lockPortrait(): Promise<void>;
  deviceIsDark(): boolean;
}

export type StartupResult =
  | { kind: 'ready'; states: AppStates }
  | { kind: 'failed'; step: StartupStep; error: unknown };

async function step(name: StartupStep, run: () => void | Promise<void>): Promise<StartupResult | null> {
  try {
    await run();
    return null;
  } catch (error) {
    debugLog('start-up step failed: ' + name, error);
    return { kind: 'failed', step: name, error };
  }
}

/**
 * Start-up in its fixed order. The slow steps (translations and fonts; the
 * permission and then the position) start together once Firebase is up, but
 * take effect one after another: the app waits for the translations and
 * the position, and the position is read only after the permission step.
 */
export async function main(services: StartupServices): Promise<StartupResult> {
  const firebase = await step('firebase', () => services.initFirebase());
  if (firebase) return firebase;

  const localisation = step('localisation', () => services.initLocalisation());
  // Without a permission answer (a browser with no permissions API, a
  // missing module) the app starts with an empty position, as after a refusal.
  const position = (async () => {
    try {
      await services.location.chekPermission();
    } catch (error) {
      debugLog('location permission unavailable', error);
    }
    try {
      await services.location.getLocation();
    } catch (error) {
      debugLog('location unavailable', error);
    }
  })();

  const failed = await localisation;
  if (failed) return failed;
  await position;
  try {
    await services.lockPortrait();
  } catch (error) {
    // Browsers and some devices cannot lock; the app still works.
    debugLogOnce('orientation lock unavailable', error);
  }
  const deviceIsDark = services.deviceIsDark();

  const states: AppStates = {
    location: new LocationLatLon(services.location),
    userState: new UserState(),
    languageState: new LanguageState(),
    theme: new ThemeNotifier(deviceIsDark),
  };
  // The root's first choice waits for both stored flags, so a returning
  // user never sees the language screen flash by.
  await Promise.all([states.userState.loaded, states.languageState.loaded]);
  return { kind: 'ready', states };
}
