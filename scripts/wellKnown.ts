// The association files the web hosting serves so that https links on the
// production web domain open the app on phones (iOS universal links, Android
// app links), written into the web build's .well-known folder:
//
//   tsx scripts/wellKnown.ts dist/web
//
//   APPLE_TEAM_ID          the Apple developer team id the iOS app is signed with
//   ANDROID_CERT_SHA256    the SHA-256 fingerprints of the Android signing
//                          certificates (Play app signing, and the upload key
//                          for side-loaded builds), comma-separated
//
// A Firebase build (the default; EXPO_PUBLIC_CLOUD_MODE=local is not one) must name both: without
// them the phones would not trust the domain and every link would stay in
// the browser. Other builds write the files with what they are given.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

type Env = Record<string, string | undefined>;

export interface AssociationSettings {
  appleTeamId: string;
  androidFingerprints: string[];
  bundleIdentifier: string;
  androidPackage: string;
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** The settings from the environment and app.json; a Firebase build without them stops, naming what is missing. */
export function associationSettings(env: Env = process.env): AssociationSettings {
  const app = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as { expo: { ios: { bundleIdentifier: string }; android: { package: string } } };
  const appleTeamId = env.APPLE_TEAM_ID?.trim() ?? '';
  const androidFingerprints = (env.ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter(Boolean);
  const bad = androidFingerprints.filter((f) => !FINGERPRINT.test(f));
  if (bad.length > 0) throw new Error(`ANDROID_CERT_SHA256: ${bad.join(', ')} is not a SHA-256 fingerprint (32 hex pairs joined by colons).`);
  if (appleTeamId && !/^[A-Z0-9]{10}$/.test(appleTeamId)) throw new Error(`APPLE_TEAM_ID: ${appleTeamId} is not a team id (ten letters and digits).`);
  // As app.config.ts has it: a build that names no mode is a Firebase build.
  if ((env.EXPO_PUBLIC_CLOUD_MODE?.trim() || 'firebase') === 'firebase') {
    const missing = [!appleTeamId && 'APPLE_TEAM_ID', androidFingerprints.length === 0 && 'ANDROID_CERT_SHA256'].filter(Boolean);
    if (missing.length > 0) throw new Error(`${missing.join(' and ')} must be set for a Firebase build: the association files let the phones open the web domain's links in the app.`);
  }
  return { appleTeamId, androidFingerprints, bundleIdentifier: app.expo.ios.bundleIdentifier, androidPackage: app.expo.android.package };
}

/** The two files, by name: every path of the domain opens the app. */
export function associationFiles(s: AssociationSettings): Record<'apple-app-site-association' | 'assetlinks.json', string> {
  const appId = `${s.appleTeamId}.${s.bundleIdentifier}`;
  const apple = {
    applinks: {
      // "appIDs" and "components" for iOS 13 and later, "appID" and "paths" before.
      details: s.appleTeamId ? [{ appIDs: [appId], components: [{ '/': '/*' }], appID: appId, paths: ['*'] }] : [],
    },
  };
  const android = s.androidFingerprints.length
    ? [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: s.androidPackage, sha256_cert_fingerprints: s.androidFingerprints },
        },
      ]
    : [];
  return {
    'apple-app-site-association': `${JSON.stringify(apple, null, 2)}\n`,
    'assetlinks.json': `${JSON.stringify(android, null, 2)}\n`,
  };
}

export function writeAssociationFiles(webDir: string, env: Env = process.env): string[] {
  const dir = path.join(webDir, '.well-known');
  mkdirSync(dir, { recursive: true });
  return Object.entries(associationFiles(associationSettings(env))).map(([name, text]) => {
    const file = path.join(dir, name);
    writeFileSync(file, text);
    return file;
  });
}

if (require.main === module) {
  const webDir = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist', 'web'));
  try {
    for (const file of writeAssociationFiles(webDir)) console.log(`wrote ${path.relative(ROOT, file)}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
