// Where the production cloud lives: the Firestore database and every Cloud
// Function, chosen once. Doha is the nearest region to the UAE that serves
// both (Dammam is about as near but opens only under its own terms); a
// database's location can never change after it is made, so this is set
// before the first deploy. firebase.json's firestore "location" must say the
// same (a test holds the two together).
export const CLOUD_REGION = 'me-central1';
