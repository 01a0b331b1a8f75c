// App Check on phones: the JavaScript SDK has no device attestation there
// (App Attest and Play Integrity need the native SDKs), so phone builds send
// no App Check token and the server does not insist on one (see the README).
import type { FirebaseApp } from 'firebase/app';

export function startAppCheck(_app: FirebaseApp): void {}
