// `npm run bench`: this app measured beside a blank Expo app with the same
// navigation and Firebase Auth (bench/blank-app, pinned to the same
// versions), and the local cloud under a crowd. Prints each figure with its
// ratio and goal; the README keeps the last run's output.
//
//   npm run bench                      everything (about 10 minutes)
//   npm run bench -- --only=apps       the two apps only
//   npm run bench -- --only=cloud      the local cloud only
//   npm run bench -- --only=taps       taps to the next screen, on the builds already in dist
//   npm run bench -- --runs=5 --chat-seconds=10   a quicker, rougher run

import { benchCloud, type CloudFigures } from './bench/cloud';
import { TAPS, tapMedian, timeTaps } from './bench/taps';
import { buildSide, installBlankApp, medianMs, nativeFigures, SIDES, timePages, type PageLoad } from './bench/apps';
import path from 'node:path';

import { expoExport, ROOT, STAND_IN_FIREBASE_SETTINGS } from './lib/expo';
import { formatTable } from './lib/report';

const args = new Map(
  process.argv.slice(2).map((arg) => {
    const [key, value] = arg.replace(/^--/, '').split('=');
    return [key!, value ?? 'true'] as const;
  }),
);
const RUNS = Number(args.get('runs') ?? 11);
const CHAT_SECONDS = Number(args.get('chat-seconds') ?? 60);
const only = args.get('only');

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '');

interface Goal {
  what: string;
  met: boolean;
  figure: string;
}
const goals: Goal[] = [];
const goal = (what: string, met: boolean, figure: string) => goals.push({ what, met, figure });

async function apps(): Promise<void> {
  await installBlankApp(console.log);
  for (const side of SIDES) {
    console.log(`bench: building ${side.name === 'app' ? 'this app' : 'the blank app'} for web, Android and iOS`);
    await buildSide(side);
  }
  // The build above is the local-cloud one (as `npm test` and `npm start` build it); a
  // Firebase build carries the Firestore and Storage SDKs as well, shown beside it.
  console.log('bench: building this app for Android against Firebase');
  const firebaseOut = path.join(ROOT, 'dist', 'bench-native-firebase');
  // Built for its size only: a Firebase build must name its project and addresses, and stand-ins do.
  const firebaseEnv = { ...STAND_IN_FIREBASE_SETTINGS, EXPO_NO_DOTENV: '1' };
  const firebaseBuild = await expoExport({ platforms: ['android'], outDir: firebaseOut, env: firebaseEnv });
  if (firebaseBuild.code !== 0) throw new Error('the Firebase build for Android failed');
  const pages = await timePages(RUNS);
  const native = { app: nativeFigures(SIDES[0]!.nativeOut), blank: nativeFigures(SIDES[1]!.nativeOut) };
  const firebaseAndroid = nativeFigures(firebaseOut).android;
  const js = (loads: PageLoad[]) => Math.max(...loads.map((l) => l.jsGzip));
  const app = pages.app;
  const blank = pages.blank;

  console.log(`\nthis app beside the blank app (${RUNS} page loads each, taking turns, fresh browser contexts)\n`);
  console.log(
    formatTable([
      ['measure', 'this app', 'blank app', 'ratio', 'goal'],
      ['web JS before the first screen, gzip', kb(js(app.loads)), kb(js(blank.loads)), ratio(js(app.loads), js(blank.loads)), '≤ 1.30×'],
      ['time to the first screen, median', ms(medianMs(app.loads)), ms(medianMs(blank.loads)), ratio(medianMs(app.loads), medianMs(blank.loads)), '≤ 1.20×'],
      ['same with the CPU slowed 4×', ms(medianMs(app.slowLoads)), ms(medianMs(blank.slowLoads)), ratio(medianMs(app.slowLoads), medianMs(blank.slowLoads)), '≤ 1.20×'],
      ['Android bundle', mb(native.app.android), mb(native.blank.android), ratio(native.app.android, native.blank.android), '≤ 1.50×'],
      ['iOS bundle', mb(native.app.ios), mb(native.blank.ios), ratio(native.app.ios, native.blank.ios), '≤ 1.50×'],
      ['Android bundle, Firebase build', mb(firebaseAndroid), mb(native.blank.android), ratio(firebaseAndroid, native.blank.android), '(for reference)'],
      ['fonts shipped to phones', mb(native.app.phoneFonts.android), mb(native.blank.phoneFonts.android), '', 'the faces and glyphs used'],
    ]),
  );
  const fonts = app.loads[0]!.fonts;
  const twice = fonts.filter((f, i) => fonts.findIndex((g) => g.url === f.url) !== i);
  console.log(`\nfonts before the first screen (web): ${fonts.map((f) => `${f.url.split('/').pop()} ${kb(f.bytes)}`).join(', ') || 'none'}`);
  console.log(`fonts fetched twice: ${twice.length === 0 ? 'none' : twice.map((f) => f.url).join(', ')}`);
  console.log(`fonts shipped to phones: ${native.app.phoneFonts.files.join(', ')}`);
  console.log(`JS before the first screen (web): ${app.loads[0]!.jsFiles.map((f) => f.split('/').pop()).join(', ')}`);
  console.log(`time to the first screen, each run: app ${app.loads.map((l) => Math.round(l.ms)).join(' ')}; blank ${blank.loads.map((l) => Math.round(l.ms)).join(' ')}`);
  console.log(`with the CPU slowed 4×: app ${app.slowLoads.map((l) => Math.round(l.ms)).join(' ')}; blank ${blank.slowLoads.map((l) => Math.round(l.ms)).join(' ')}`);

  goal('web JS before the first screen ≤ 1.3× the blank app', js(app.loads) <= 1.3 * js(blank.loads), ratio(js(app.loads), js(blank.loads)));
  goal('time to the first screen ≤ 1.2×', medianMs(app.loads) <= 1.2 * medianMs(blank.loads), ratio(medianMs(app.loads), medianMs(blank.loads)));
  goal('… with the CPU slowed 4× ≤ 1.2×', medianMs(app.slowLoads) <= 1.2 * medianMs(blank.slowLoads), ratio(medianMs(app.slowLoads), medianMs(blank.slowLoads)));
  goal('a font is fetched once before the first screen', twice.length === 0, `${fonts.length} font files, ${twice.length} repeated`);
  goal('Android bundle ≤ 1.5×', native.app.android <= 1.5 * native.blank.android, ratio(native.app.android, native.blank.android));
  goal('iOS bundle ≤ 1.5×', native.app.ios <= 1.5 * native.blank.ios, ratio(native.app.ios, native.blank.ios));
}

async function taps(): Promise<void> {
  const runs = Math.max(3, Math.ceil(RUNS / 2));
  const f = await timeTaps(runs, console.log);
  console.log(`\ntap → next screen, this app beside the blank app with the same navigation (${runs} walks each, taking turns)\n`);
  const rows: string[][] = [['tap → next screen', 'CPU', 'this app', 'blank app', 'ratio', 'goal']];
  for (const slowdown of [1, 4] as const) {
    for (const name of TAPS) {
      const app = tapMedian(f.app[slowdown][name]);
      const blank = tapMedian(f.blank[slowdown][name]);
      rows.push([name, slowdown === 1 ? 'full' : 'slowed 4×', ms(app), ms(blank), ratio(app, blank), '≤ 1.50×']);
      goal(`tap → ${name}${slowdown === 1 ? '' : ', CPU slowed 4×'} ≤ 1.5× the blank app`, app <= 1.5 * blank, ratio(app, blank));
    }
  }
  console.log(formatTable(rows));
  for (const slowdown of [1, 4] as const) {
    for (const name of TAPS) {
      console.log(`tap → ${name}, CPU ${slowdown}×, each walk: app ${f.app[slowdown][name].map(Math.round).join(' ')}; blank ${f.blank[slowdown][name].map(Math.round).join(' ')}`);
    }
  }
}

async function cloud(): Promise<void> {
  console.log('\nbench: the local cloud on loopback (Auth emulator, listeners and writers in worker threads)');
  const f: CloudFigures = await benchCloud(console.log, CHAT_SECONDS);
  console.log('\nlocal cloud\n');
  console.log(
    formatTable([
      ['measure', 'figure', 'goal'],
      ['100 listeners, one query over 10,000 courts: write to the last listener, p50 / p99', `${f.fanoutP50.toFixed(1)} / ${f.fanoutP99.toFixed(1)} ms`, 'p99 ≤ 50 ms'],
      ['the writer\'s answer, p50, no listener / 100 listeners', `${f.writerP50Quiet.toFixed(2)} / ${f.writerP50Crowd.toFixed(2)} ms`, 'does not wait for the fan-out'],
      ['writes answered before the first listener had the snapshot', `${f.answeredFirst} of ${f.writesMeasured}`, ''],
      ['write throughput, no listener / 100 listeners', `${f.throughputQuiet.toFixed(0)} / ${f.throughputCrowd.toFixed(0)} per s (${((100 * f.throughputCrowd) / f.throughputQuiet).toFixed(0)}%)`, '≥ 50%'],
      ['court list over 100,000 courts, p50, in process / over HTTP', `${f.queryP50InProcess.toFixed(2)} / ${f.queryP50Http.toFixed(2)} ms`, '≤ 5 ms, an index'],
      [`public chat, 50 clients for ${CHAT_SECONDS} s over 50,000 messages`, `${f.chatWrites} writes, ${f.chatFailed} failed, p50 ${f.chatP50.toFixed(1)} ms, p99 ${f.chatP99.toFixed(1)} ms`, 'no failed write'],
    ]),
  );
  console.log(`court list plan: ${f.queryPlan}`);
  goal('a write reaches the last of 100 listeners within 50 ms at p99', f.fanoutP99 <= 50, `${f.fanoutP99.toFixed(1)} ms`);
  goal('throughput with 100 listeners ≥ 50% of none', f.throughputCrowd >= 0.5 * f.throughputQuiet, `${((100 * f.throughputCrowd) / f.throughputQuiet).toFixed(0)}%`);
  goal('court list over 100,000 courts ≤ 5 ms at p50, through an index', f.queryP50Http <= 5 && /USING INDEX/.test(f.queryPlan), `${f.queryP50Http.toFixed(2)} ms over HTTP`);
  goal(`50 clients for ${CHAT_SECONDS} s in a chat of 50,000 messages, no failed write`, f.chatFailed === 0, `${f.chatFailed} of ${f.chatWrites} failed`);
}

async function main(): Promise<number> {
  if (only === undefined || only === 'apps') await apps();
  if (only === undefined || only === 'apps' || only === 'taps') await taps();
  if (only === undefined || only === 'cloud') await cloud();
  console.log('\ngoals\n');
  console.log(formatTable([['goal', 'figure', 'met'], ...goals.map((g) => [g.what, g.figure, g.met ? 'yes' : 'NO'])]));
  console.log(`\n${goals.filter((g) => g.met).length} of ${goals.length} goals met`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
