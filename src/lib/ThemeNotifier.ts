import { createContext, useContext } from 'react';

import { debugLog } from './log';
import { Notifier, useNotifier } from './notifier';
import { StorageManager } from './StorageManager';

export class ThemeNotifier extends Notifier {
  isDark = false;

  /** Follows the device's brightness at start; the stored value read back is that same setting. */
  constructor(deviceIsDark: boolean) {
    super();
    if (deviceIsDark) this.setDarkMode();
    else this.setLightMode();
    this.ready = StorageManager.readData('themeMode').then(
      (value) => {
        debugLog('value read from storage: ' + String(value));
        const text = value ?? 'light';
        if (text === 'light') {
          this.isDark = false;
        } else {
          debugLog('setting dark theme');
          this.isDark = true;
        }
        this.notifyListeners();
      },
      () => undefined,
    );
  }

  /** Settles once the stored value has been applied (tests wait on it). */
  readonly ready: Promise<void>;

  setDarkMode(): void {
    this.isDark = true;
    void StorageManager.saveData('themeMode', 'dark');
    this.notifyListeners();
  }

  setLightMode(): void {
    this.isDark = false;
    void StorageManager.saveData('themeMode', 'light');
    this.notifyListeners();
  }
}

export const ThemeContext = createContext<ThemeNotifier | null>(null);

/** The theme's dark flag; re-renders when it changes. Light when no theme is installed. */
export function useIsDark(): boolean {
  const theme = useContext(ThemeContext) ?? noTheme;
  return useNotifier(theme).isDark;
}

const noTheme = new (class extends Notifier {
  isDark = false;
})();
