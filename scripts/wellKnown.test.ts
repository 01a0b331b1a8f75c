import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { associationFiles, associationSettings, writeAssociationFiles } from './wellKnown';

const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7 % 256).toString(16).padStart(2, '0').toUpperCase()).join(':');
const SETTINGS = { APPLE_TEAM_ID: 'AB12CD34EF', ANDROID_CERT_SHA256: `${PRINT.toLowerCase()}, ${PRINT.replace(/^../, 'FF')}` };

test('the files name the app of this build: the team and bundle for iOS, the package and every certificate for Android', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'well-known-'));
  try {
    writeAssociationFiles(dir, { ...SETTINGS, EXPO_PUBLIC_CLOUD_MODE: 'firebase' });
    const apple = JSON.parse(readFileSync(path.join(dir, '.well-known', 'apple-app-site-association'), 'utf8'));
    expect(apple.applinks.details).toEqual([
      { appIDs: ['AB12CD34EF.ae.padelcourts.app'], components: [{ '/': '/*' }], appID: 'AB12CD34EF.ae.padelcourts.app', paths: ['*'] },
    ]);
    const android = JSON.parse(readFileSync(path.join(dir, '.well-known', 'assetlinks.json'), 'utf8'));
    expect(android).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'ae.padelcourts.app', sha256_cert_fingerprints: [PRINT, PRINT.replace(/^../, 'FF')] },
      },
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test.each([
  ['without the team id', { ANDROID_CERT_SHA256: PRINT }, 'APPLE_TEAM_ID must be set'],
  ['without the fingerprints', { APPLE_TEAM_ID: 'AB12CD34EF' }, 'ANDROID_CERT_SHA256 must be set'],
  ['with a fingerprint that is none', { ...SETTINGS, ANDROID_CERT_SHA256: 'AB:CD' }, 'is not a SHA-256 fingerprint'],
  ['with a team id that is none', { ...SETTINGS, APPLE_TEAM_ID: 'team' }, 'is not a team id'],
])('a Firebase build %s stops, naming it', (_case, env, message) => {
  expect(() => associationSettings({ ...env, EXPO_PUBLIC_CLOUD_MODE: 'firebase' })).toThrow(message);
});

test('a build that names no mode is a Firebase build, and stops without them', () => {
  expect(() => associationSettings({})).toThrow('APPLE_TEAM_ID and ANDROID_CERT_SHA256 must be set');
});

test('a local build without the settings writes files that name no app', () => {
  const files = associationFiles(associationSettings({ EXPO_PUBLIC_CLOUD_MODE: 'local' }));
  expect(JSON.parse(files['apple-app-site-association'])).toEqual({ applinks: { details: [] } });
  expect(JSON.parse(files['assetlinks.json'])).toEqual([]);
});
