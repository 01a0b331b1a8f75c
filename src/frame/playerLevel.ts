// The signed-in player's level, as the profile and the match screens read and show it.
import { useEffect } from 'react';

import { bandOf, type LevelBandKey, playerLevelPath, readPlayerLevel } from '@padel/shared/schema';
import { useCloud } from '../cloud/CloudProvider';
import { useCloudRead } from '../cloud/useCloudRead';
import type { TxKeyPath } from '../i18n';
import { debugLog } from '../lib/log';

/** A screen's navigation, for reading again when the screen comes back to the front. */
export interface FocusSource {
  addListener(event: 'focus' | 'blur', run: () => void): () => void;
}

export type KnownLevel = { kind: 'chosen'; level: number } | { kind: 'none' } | { kind: 'unknown' };

/**
 * The player's level: chosen, none yet, or unknown while it is read and when
 * it cannot be (a read that fails must not send a player with a level to
 * choose one again). Read again when `reloadOn` says the screen came back.
 */
export function usePlayerLevel(uid: string | undefined, screen?: FocusSource): KnownLevel {
  const { docs } = useCloud();
  const read = useCloudRead(async (): Promise<KnownLevel> => {
    if (!uid) return { kind: 'unknown' };
    try {
      const snap = await docs.get(playerLevelPath(uid));
      if (!snap) return { kind: 'none' };
      const level = readPlayerLevel(snap);
      return level.ok ? { kind: 'chosen', level: level.value.level } : { kind: 'unknown' };
    } catch (error) {
      debugLog('player level not read', error instanceof Error ? error.message : 'unknown');
      return { kind: 'unknown' };
    }
  }, [docs, uid]);
  const { reload } = read;
  useEffect(() => {
    if (!screen) return undefined;
    // Not on the first focus, which the first read already answers.
    let left = false;
    const offBlur = screen.addListener('blur', () => {
      left = true;
    });
    const offFocus = screen.addListener('focus', () => {
      if (left) reload();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [screen, reload]);
  return read.value ?? { kind: 'unknown' };
}

export const BAND_NAME: Record<LevelBandKey, TxKeyPath> = {
  first_steps: 'levels.band_first_steps',
  rallies: 'levels.band_rallies',
  club: 'levels.band_club',
  competition: 'levels.band_competition',
};

export const BAND_TEXT: Record<LevelBandKey, TxKeyPath> = {
  first_steps: 'matches.level_band_first_steps',
  rallies: 'matches.level_band_rallies',
  club: 'matches.level_band_club',
  competition: 'matches.level_band_competition',
};

/** "3.5", "4.0": levels are always shown with their half step. */
export function levelText(level: number): string {
  return level.toFixed(1);
}

export function bandName(t: (key: TxKeyPath) => string, level: number): string {
  return t(BAND_NAME[bandOf(level)]);
}
