// Cloud Functions entry. Each export is one deployed function; the handlers
// themselves are plain functions shared with the local stack.
import { onRequest } from 'firebase-functions/v2/https';

/** Liveness probe for the deployed functions. */
export const health = onRequest({ region: 'europe-west1' }, (_request, response) => {
  response.json({ ok: true });
});
