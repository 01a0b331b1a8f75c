// Jest setup for the time tables run under other zones: the project names the
// zone in its globals (testTimeZone). A test's own `process` is a copy, so the
// zone is set on the worker's real one, whose setter resets the zone of every
// Date; local/testing/timeZoneRestore.js puts the worker's own zone back.
const { runInThisContext } = require('vm');

const zone = globalThis.testTimeZone;
if (typeof zone === 'string') {
  const real = runInThisContext('process');
  globalThis.workerTimeZone = real.env.TZ;
  real.env.TZ = zone;
  process.env.TZ = zone;
  // A zone that did not take would let the tables pass in the machine's own.
  // Compared by what each name means here: ICU may spell a zone by an older name (Asia/Calcutta).
  const inForce = new Intl.DateTimeFormat().resolvedOptions().timeZone;
  const wanted = new Intl.DateTimeFormat('en', { timeZone: zone }).resolvedOptions().timeZone;
  const aliasOfUtc = (name) => ['UTC', 'Etc/UTC', 'Etc/GMT', 'GMT'].includes(name);
  if (inForce !== wanted && !(aliasOfUtc(inForce) && aliasOfUtc(wanted))) throw new Error(`time zone ${zone} not in force (${inForce})`);
}
