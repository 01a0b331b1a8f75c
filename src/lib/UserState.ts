import { debugLog } from './log';
import { Notifier } from './notifier';
import { type PreferenceKey, StorageManager } from './StorageManager';

/** Loads a stored "true"/"false" flag: only exactly "true" is true. */
function loadFlag(key: PreferenceKey, apply: (value: boolean) => void): Promise<void> {
  return StorageManager.readData(key).then(
    (value) => {
      debugLog('value read from storage: ' + String(value));
      const text = value ?? 'false';
      if (text === 'true') {
        apply(true);
      } else {
        debugLog('setting');
        apply(false);
      }
    },
    (error: unknown) => {
      // An unreadable store leaves the flag false.
      debugLog('preference read failed', key, error);
      apply(false);
    },
  );
}

/** Signed in on this device: a local flag mirrored in "LoggedState". */
export class UserState extends Notifier {
  isLoggedIn = false;
  /** Settles when the stored flag has arrived (and listeners were told). */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    this.loaded = loadFlag('LoggedState', (value) => {
      this.isLoggedIn = value;
      this.notifyListeners();
    });
  }

  loginFun(): void {
    this.isLoggedIn = true;
    void StorageManager.saveData('LoggedState', 'true');
    this.notifyListeners();
  }

  logoutFun(): void {
    this.isLoggedIn = false;
    void StorageManager.saveData('LoggedState', 'false');
    this.notifyListeners();
  }
}

/** The first language choice was made on this device; never goes back. */
export class LanguageState extends Notifier {
  isSelected = false;
  readonly loaded: Promise<void>;

  constructor() {
    super();
    this.loaded = loadFlag('languageState', (value) => {
      this.isSelected = value;
      this.notifyListeners();
    });
  }

  selectedFun(): void {
    this.isSelected = true;
    void StorageManager.saveData('languageState', 'true');
    this.notifyListeners();
  }
}
