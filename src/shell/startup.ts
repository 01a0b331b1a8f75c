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
  /** How long the first screen may wait for a position (1 s unless a test says otherwise). */
  positionWaitMs?: number;
}

/** The longest the first screen waits for a position; a later fix moves the map when it comes. */
export const POSITION_WAIT_MS = 1000;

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
 * take effect one after another: the app waits for the translations and for
 * the position, the latter at most `positionWaitMs` (then it goes on with the
 * position the device last knew, or none, and follows the fix when it comes).
 * The position is read only after the permission step.
 */
export async function main(services: StartupServices): Promise<StartupResult> {
  const firebase = await step('firebase', () => services.initFirebase());
  if (firebase) return firebase;

  const localisation = step('localisation', () => services.initLocalisation());
  // The stored flags are read beside the slow steps rather than after them.
  const flags = { userState: new UserState(), languageState: new LanguageState() };
  // Without a permission answer (a browser with no permissions API, a
  // missing module) the app starts with an empty position, as after a refusal.
  const { location } = services;
  const position = (async () => {
    try {
      await location.chekPermission();
    } catch (error) {
      debugLog('location permission unavailable', error);
    }
    // The remembered position is there in an instant and stands in while the fix is on its way.
    void location.getLastKnown().catch((error: unknown) => debugLog('last known location unavailable', error));
    try {
      await location.getLocation();
    } catch (error) {
      debugLog('location unavailable', error);
    }
  })();

  const failed = await localisation;
  if (failed) return failed;
  await bounded(position, services.positionWaitMs ?? POSITION_WAIT_MS);
  // Asked for in order but not waited on: the build already fixes phones
  // upright, and browsers mostly refuse; the first screen need not wait for the answer.
  const unlocked = (error: unknown) => debugLogOnce('orientation lock unavailable', error);
  try {
    void services.lockPortrait().catch(unlocked);
  } catch (error) {
    unlocked(error);
  }
  const deviceIsDark = services.deviceIsDark();

  const states: AppStates = {
    location: new LocationLatLon(services.location),
    userState: flags.userState,
    languageState: flags.languageState,
    theme: new ThemeNotifier(deviceIsDark),
  };
  // The root's first choice waits for both stored flags, so a returning
  // user never sees the language screen flash by.
  await Promise.all([states.userState.loaded, states.languageState.loaded]);
  // A fix that missed the wait moves the screens' position when it lands (no change, no redraw).
  void position.then(() => states.location.follow(location));
  return { kind: 'ready', states };
}

/** Waits for `work`, but no longer than `ms`. */
async function bounded(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([work, new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))]);
  clearTimeout(timer);
}
