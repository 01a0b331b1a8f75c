// After a file run under another zone (local/testing/timeZone.js), the worker
// gets its own zone back for whatever file it runs next.
/* global afterAll */
const { runInThisContext } = require('vm');

afterAll(() => {
  if (typeof globalThis.testTimeZone !== 'string') return;
  const real = runInThisContext('process');
  if (globalThis.workerTimeZone === undefined) delete real.env.TZ;
  else real.env.TZ = globalThis.workerTimeZone;
});
