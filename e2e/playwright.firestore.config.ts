// Registration, adding a court, booking, chat and its pushes, the match chat,
// the owner's day, closing a court, the addresses and a match called off at
// its cut-off with the documents on the official Cloud Firestore emulator,
// through the app's production Firebase adapter and under firestore.rules;
// files stay on the local cloud, sign-in on the Auth emulator, and the
// payment handlers write with firebase-admin. Without Java or the emulator
// the journeys are skipped with the reason, except under CI, where that is a failure.
import { journeyConfig } from './lib/config';

export default journeyConfig('firestore', ['registration', 'courts', 'booking', 'chat', 'owner-day', 'court-closure', 'push', 'addresses', 'match-chat', 'match-unfilled']);
