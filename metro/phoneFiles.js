// Files of the app that phones take another file in place of (Android and
// iOS both; the web, Jest and Node keep the first). Unlike a platform
// extension, Jest's phone presets do not pick these up, so the tests keep
// the file they import.
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const at = (file) => path.join(ROOT, ...file.split('/'));

module.exports = {
  // The legal texts: read from files shipped beside the PDFs, not carried in the bundle.
  [at('src/legal/documentTextSource.ts')]: at('src/legal/documentTextSource.phones.ts'),
};
