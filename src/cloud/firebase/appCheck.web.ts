// App Check in the browser: with a reCAPTCHA Enterprise site key set at build
// time, every Firestore, Storage and callable request carries a token that
// shows it came from this app's own pages. Loaded on demand, and only in a
// Firebase build: the check folds away at build time in a local one.
import type { FirebaseApp } from 'firebase/app';

export function startAppCheck(app: FirebaseApp): void {
  const siteKey = process.env.EXPO_PUBLIC_APPCHECK_SITE_KEY;
  if (process.env.EXPO_PUBLIC_CLOUD_MODE !== 'firebase' || !siteKey) return;
  void import('firebase/app-check')
    .then(({ initializeAppCheck, ReCaptchaEnterpriseProvider }) =>
      initializeAppCheck(app, { provider: new ReCaptchaEnterpriseProvider(siteKey), isTokenAutoRefreshEnabled: true }),
    )
    .catch((error: unknown) => console.warn(`App Check did not start: ${error instanceof Error ? error.message : String(error)}`));
}
