// `npm run bench`: this app measured beside a blank Expo app with the same
// navigation and Firebase Auth (bench/blank-app, pinned to the same
// versions), and the local cloud under a crowd. The app's figures are its
// Firebase build's, the one users install (the local-cloud build's bundles
// shown for reference). Prints each figure with its ratio and goal, and each
// goal with this app's figure, the baseline's and the ratio; the README keeps
// the last run's output.
//
//   npm run bench                      everything (about 10 minutes)
//   npm run bench -- --only=apps       the two apps only
//   npm run bench -- --only=cloud      the local cloud only
//   npm run bench -- --only=taps       taps to the next screen, on the builds already in dist
//   npm run bench -- --runs=5 --chat-seconds=10   a quicker, rougher run

import { benchCloud, type CloudFigures } from './bench/cloud';
import { TAPS, tapMedian, timeTaps } from './bench/taps';
import { buildSide, installBlankApp, medianMs, nativeFigures, SIDES, timePages, type PageLoad } from './bench/apps';
import { buildFirebase, compositionRows, FIREBASE_SIDE, firebaseComposition } from './bench/installed';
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
  /** The measured project's figure and the baseline's, where the goal is a ratio of the two. */
  project?: string;
  baseline?: string;
}
const goals: Goal[] = [];
const goal = (what: string, met: boolean, figure: string, sides?: { project: string; baseline: string }) => goals.push({ what, met, figure, ...sides });

/** A goal of this app's build against the blank app's: met when `project` ≤ `limit` × `baseline`. */
function ratioGoal(what: string, project: number, baseline: number, limit: number, show: (n: number) => string): void {
  goal(what, project <= limit * baseline, ratio(project, baseline), { project: show(project), baseline: show(baseline) });
}

async function apps(): Promise<void> {
  await installBlankApp(console.log);
  // The local-cloud build (as `npm test` and `npm start` build it) and the blank app.
  for (const side of SIDES) {
    console.log(`bench: building ${side.name === 'app' ? 'this app (local cloud)' : 'the blank app'} for web, Android and iOS`);
    await buildSide(side);
  }
  await buildFirebase(console.log);
  await installedBuild();
}

/** The headline: the build users install (Firebase) beside the blank app, held to the goals; the local build for reference. */
async function installedBuild(): Promise<void> {
  const blankSide = SIDES[1]!;
  const pages = await timePages(RUNS, [FIREBASE_SIDE, blankSide]);
  const native = { app: nativeFigures(FIREBASE_SIDE.nativeOut), local: nativeFigures(SIDES[0]!.nativeOut), blank: nativeFigures(blankSide.nativeOut) };
  const js = (loads: PageLoad[]) => Math.max(...loads.map((l) => l.jsGzip));
  const app = pages.app;
  const blank = pages.blank;

  console.log(`
the Firebase build (what users install) beside the blank app (${RUNS} page loads each, taking turns, fresh browser contexts)
`);
  console.log(
    formatTable([
      ['measure', 'this app', 'blank app', 'ratio', 'goal'],
      ['web JS before the first screen, gzip', kb(js(app.loads)), kb(js(blank.loads)), ratio(js(app.loads), js(blank.loads)), '≤ 1.30×'],
      ['time to the first screen, median', ms(medianMs(app.loads)), ms(medianMs(blank.loads)), ratio(medianMs(app.loads), medianMs(blank.loads)), '≤ 1.20×'],
      ['same with the CPU slowed 4×', ms(medianMs(app.slowLoads)), ms(medianMs(blank.slowLoads)), ratio(medianMs(app.slowLoads), medianMs(blank.slowLoads)), '≤ 1.10×'],
      ['Android bundle', mb(native.app.android), mb(native.blank.android), ratio(native.app.android, native.blank.android), '≤ 1.50×'],
      ['iOS bundle', mb(native.app.ios), mb(native.blank.ios), ratio(native.app.ios, native.blank.ios), '≤ 1.50×'],
      ['Android bundle, local-cloud build', mb(native.local.android), mb(native.blank.android), ratio(native.local.android, native.blank.android), '(for reference)'],
      ['iOS bundle, local-cloud build', mb(native.local.ios), mb(native.blank.ios), ratio(native.local.ios, native.blank.ios), '(for reference)'],
      ['fonts shipped to phones', mb(native.app.phoneFonts.android), mb(native.blank.phoneFonts.android), '', 'the faces and glyphs used'],
    ]),
  );
  const fonts = app.loads[0]!.fonts;
  const twice = fonts.filter((f, i) => fonts.findIndex((g) => g.url === f.url) !== i);
  console.log(`
fonts before the first screen (web): ${fonts.map((f) => `${f.url.split('/').pop()} ${kb(f.bytes)}`).join(', ') || 'none'}`);
  console.log(`fonts fetched twice: ${twice.length === 0 ? 'none' : twice.map((f) => f.url).join(', ')}`);
  console.log(`fonts shipped to phones: ${native.app.phoneFonts.files.join(', ')}`);
  console.log(`JS before the first screen (web): ${app.loads[0]!.jsFiles.map((f) => f.split('/').pop()).join(', ')}`);
  console.log(`time to the first screen, each run: app ${app.loads.map((l) => Math.round(l.ms)).join(' ')}; blank ${blank.loads.map((l) => Math.round(l.ms)).join(' ')}`);
  console.log(`with the CPU slowed 4×: app ${app.slowLoads.map((l) => Math.round(l.ms)).join(' ')}; blank ${blank.slowLoads.map((l) => Math.round(l.ms)).join(' ')}`);

  console.log(`\nwhere the Firebase build's bytes go (minified JS before gzip or Hermes, from the source maps of the same export)\n`);
  console.log(formatTable(compositionRows(firebaseComposition(app.loads[0]!.jsFiles))));

  ratioGoal('web JS before the first screen ≤ 1.3× the blank app (Firebase build)', js(app.loads), js(blank.loads), 1.3, kb);
  ratioGoal('time to the first screen ≤ 1.2× (Firebase build)', medianMs(app.loads), medianMs(blank.loads), 1.2, ms);
  // A cheap phone is held closer than a fast one.
  ratioGoal('… with the CPU slowed 4× ≤ 1.1× (Firebase build)', medianMs(app.slowLoads), medianMs(blank.slowLoads), 1.1, ms);
  goal('a font is fetched once before the first screen (Firebase build)', twice.length === 0, `${fonts.length} font files, ${twice.length} repeated`);
  ratioGoal('Android bundle ≤ 1.5× (Firebase build)', native.app.android, native.blank.android, 1.5, mb);
  ratioGoal('iOS bundle ≤ 1.5× (Firebase build)', native.app.ios, native.blank.ios, 1.5, mb);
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
      // Taps walk to a court, so they run on the local-cloud build with a stack of its own.
      ratioGoal(`tap → ${name}${slowdown === 1 ? '' : ', CPU slowed 4×'} ≤ 1.5× the blank app (local-cloud build)`, app, blank, 1.5, ms);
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
  console.log(formatTable([['goal', 'this app', 'baseline', 'ratio or figure', 'met'], ...goals.map((g) => [g.what, g.project ?? '', g.baseline ?? '', g.figure, g.met ? 'yes' : 'NO'])]));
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
