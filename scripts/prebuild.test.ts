// `expo prebuild` for Android and iOS, offline, into a folder of its own:
// every config plugin takes its settings (maps key, Google sign-in URL
// scheme, Apple sign-in, portrait only, the icons, the permission texts, the
// links into the app)
// and writes the native projects the store builds start from.

import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

jest.setTimeout(240_000);

const ROOT = path.resolve(__dirname, '..');
let work: string;
let template: string;

/** A copy of the project's config and assets, with its node_modules linked in. */
function project(name: string): string {
  const dir = path.join(work, name);
  mkdirSync(dir);
  for (const file of ['app.json', 'app.config.ts', 'package.json']) cpSync(path.join(ROOT, file), path.join(dir, file));
  cpSync(path.join(ROOT, 'assets'), path.join(dir, 'assets'), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir: string, env: Record<string, string> = {}): { code: number | null; output: string } {
  const { GOOGLE_MAPS_ANDROID_API_KEY: _maps, GOOGLE_IOS_URL_SCHEME: _scheme, EXPO_PUBLIC_WEB_DOMAIN: _domain, EXPO_PUBLIC_FIREBASE_PROJECT_ID: _project, ...inherited } = process.env;
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'all', '--no-install', '--template', template],
    // The native projects are the same for either cloud; local needs no Firebase settings.
    { cwd: dir, env: { EXPO_PUBLIC_CLOUD_MODE: 'local', ...inherited, ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' }, encoding: 'utf8', timeout: 200_000 },
  );
  return { code: result.status, output: `${result.stdout}\n${result.stderr}` };
}

const read = (dir: string, ...parts: string[]) => readFileSync(path.join(dir, ...parts), 'utf8');
const iosApp = (dir: string) => path.join(dir, 'ios', readdirSync(path.join(dir, 'ios')).find((f) => existsSync(path.join(dir, 'ios', f, 'Info.plist')))!);

let withKey: string;
let withoutKey: string;

beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'prebuild-'));
  // The SDK's bare template from node_modules, packed as npm would: no download.
  const staging = path.join(work, 'template');
  cpSync(path.join(ROOT, 'node_modules', 'expo-template-bare-minimum'), path.join(staging, 'package'), { recursive: true });
  template = path.join(work, 'template.tgz');
  execFileSync('tar', ['czf', template, '-C', staging, 'package']);

  withKey = project('with-key');
  const first = prebuild(withKey, {
    GOOGLE_MAPS_ANDROID_API_KEY: 'maps-key-for-this-build',
    GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.1234-abcd',
    EXPO_PUBLIC_WEB_DOMAIN: 'padel.example.ae',
  });
  if (first.code !== 0) throw new Error(`prebuild failed:\n${first.output}`);
  withoutKey = project('without-key');
  const second = prebuild(withoutKey);
  if (second.code !== 0) throw new Error(`prebuild without settings failed:\n${second.output}`);
});

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('Android', () => {
  test('the maps key is the build setting, and a build without it names no key', () => {
    expect(read(withKey, 'android/app/src/main/AndroidManifest.xml')).toMatch(
      /<meta-data android:name="com\.google\.android\.geo\.API_KEY" android:value="maps-key-for-this-build"\/>/,
    );
    expect(read(withoutKey, 'android/app/src/main/AndroidManifest.xml')).not.toContain('geo.API_KEY');
  });

  test('portrait only, no camera or microphone, and the icon on the app colour', () => {
    const manifest = read(withKey, 'android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/);
    expect(manifest).toMatch(/android\.permission\.CAMERA" tools:node="remove"/);
    expect(manifest).toMatch(/android\.permission\.RECORD_AUDIO" tools:node="remove"/);
    expect(read(withKey, 'android/app/src/main/res/values/colors.xml')).toContain('<color name="iconBackground">#0D47A1</color>');
    expect(existsSync(path.join(withKey, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp'))).toBe(true);
  });
});

describe('links into the app', () => {
  test('Android: the scheme, and the web domain\'s https links verified as the app\'s own', () => {
    const manifest = read(withKey, 'android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/<data android:scheme="padelcourts"\/>/);
    const verified = [...manifest.matchAll(/<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
    expect(verified).toHaveLength(1);
    expect(verified[0]).toContain('<action android:name="android.intent.action.VIEW"/>');
    expect(verified[0]).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
    expect(verified[0]).toMatch(/<data android:scheme="https" android:host="padel\.example\.ae" android:pathPrefix="\/"\/>/);
    // Without a domain of its own, the build names the stand-in, never an empty host.
    expect(read(withoutKey, 'android/app/src/main/AndroidManifest.xml')).toMatch(/android:host="padel-courts\.example"/);
  });

  test('iOS: the scheme, and the associated domain in the entitlements', () => {
    const app = iosApp(withKey);
    expect(read(app, 'Info.plist')).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>[\s\S]*?<string>padelcourts<\/string>/);
    const entitlements = readdirSync(app).find((f) => f.endsWith('.entitlements'))!;
    expect(read(app, entitlements)).toMatch(/<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:padel\.example\.ae<\/string>\s*<\/array>/);
  });
});

test('pushes: Android takes them on the channel the server names, in the app colour; iOS builds may receive them', () => {
  const manifest = read(withKey, 'android/app/src/main/AndroidManifest.xml');
  expect(manifest).toMatch(/<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="default"\/>/);
  expect(manifest).toMatch(/com\.google\.firebase\.messaging\.default_notification_color" android:resource="@color\/notification_icon_color"/);
  expect(read(withKey, 'android/app/src/main/res/values/colors.xml')).toContain('<color name="notification_icon_color">#0D47A1</color>');
  const app = iosApp(withKey);
  const entitlements = readdirSync(app).find((f) => f.endsWith('.entitlements'))!;
  expect(read(app, entitlements)).toMatch(/<key>aps-environment<\/key>\s*<string>production<\/string>/);
});

describe('iOS', () => {
  test('Google sign-in gets its URL scheme from the build, or a well-formed stand-in without it', () => {
    expect(read(iosApp(withKey), 'Info.plist')).toContain('<string>com.googleusercontent.apps.1234-abcd</string>');
    expect(read(iosApp(withoutKey), 'Info.plist')).toMatch(/<string>com\.googleusercontent\.apps\.[\w-]+<\/string>/);
  });

  test('Sign in with Apple, portrait upright, and the permission texts', () => {
    const app = iosApp(withKey);
    const entitlements = readdirSync(app).find((f) => f.endsWith('.entitlements'))!;
    expect(read(app, entitlements)).toContain('<key>com.apple.developer.applesignin</key>');
    const plist = read(app, 'Info.plist');
    expect(plist).toMatch(/<key>EXDefaultScreenOrientationMask<\/key>\s*<string>UIInterfaceOrientationMaskPortrait<\/string>/);
    expect(plist).toMatch(/<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]+<\/string>/);
    expect(plist).toMatch(/<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>[^<]+<\/string>/);
  });

  test('the store icon is 1024 px and opaque', () => {
    const icon = readFileSync(path.join(iosApp(withKey), 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'));
    expect([icon.readUInt32BE(16), icon.readUInt32BE(20)]).toEqual([1024, 1024]);
    // Colour type 2 (RGB) or 0 (grey): no alpha channel; and no transparency chunk.
    expect([0, 2]).toContain(icon[25]);
    expect(icon.includes(Buffer.from('tRNS'))).toBe(false);
  });
});
