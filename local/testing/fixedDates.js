// Finds calendar dates written into test code. A test that books "Dec 24"
// of some year passes until that day and fails ever after, so a fixed date
// is only allowed where it cannot go stale: in a file that sets the clock
// its code reads, or in one that says its dates hold on any day, which the
// Jest run then checks by running that file again with the clock moved on.
// Plain CommonJS: jest.config.js reads it before any transform exists.
const { readFileSync } = require('node:fs');
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const ROOT = path.join(__dirname, '..', '..');

/** The line a file carries when its fixed dates hold whatever today is. */
const ANY_DAY_MARK = /^\/\/ Fixed dates here hold on any day: \S/m;

/** Ways a file sets the clock the code under test reads. */
const CLOCK_PINS = [
  /spyOn\(clock, 'now'\)/,
  /\bsetSystemTime\(/,
  /useFakeTimers\(\{[^}]*\bnow\b/,
  /\bnow: \(\) => /,
  /\bstartTime: /,
];

const MONTHS = 'Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec';
/** Each form a date takes in this code base; group 1 is the year. */
const DATE_FORMS = [
  new RegExp(`\\b(?:${MONTHS}) \\d{1,2}, (\\d{4})\\b`),
  /\b\d{1,2}\/\d{1,2}\/(\d{4})\b/,
  /\b((?:19|20|21)\d{2})-[01]\d-[0-3]\d\b/,
  /\bDate(?:\.UTC)?\(((?:19|20|21)\d{2}),/,
  /\byear: ((?:19|20|21)\d{2})\b/,
];

/** Test code: tests, journeys, and the rigs and fixtures only tests use. */
const TEST_CODE = /(\.test\.tsx?$|\.e2e\.ts$|\/testing\/|\/testing\.tsx?$|^e2e\/|\/contract\/|testStack\.ts$|bookingRig\.ts$|accessCases\.ts$)/;

function testFiles(root = ROOT) {
  const listed = execFileSync('git', ['ls-files', '-co', '--exclude-standard', 'src', 'functions/src', 'local', 'e2e', 'scripts', 'packages'], {
    cwd: root,
    encoding: 'utf8',
  });
  return listed
    .split('\n')
    .filter((f) => /\.(ts|tsx|js)$/.test(f) && TEST_CODE.test(f) && f !== 'local/testing/fixedDates.js');
}

/** The fixed dates of one file's code (comments left out): line, year, text. */
function datesIn(source) {
  const found = [];
  source.split('\n').forEach((line, index) => {
    const code = line.trim();
    if (code.startsWith('//') || code.startsWith('*') || code.startsWith('/*')) return;
    for (const form of DATE_FORMS) {
      const match = form.exec(line);
      if (match) {
        found.push({ line: index + 1, year: Number(match[1]), text: code.slice(0, 120) });
        break;
      }
    }
  });
  return found;
}

/** How a file with fixed dates keeps them from going stale: 'pinned', 'any-day' or null (it does not). */
function dateKeeping(source) {
  if (CLOCK_PINS.some((pin) => pin.test(source))) return 'pinned';
  if (ANY_DAY_MARK.test(source)) return 'any-day';
  return null;
}

function survey(root = ROOT) {
  return testFiles(root).map((file) => {
    const source = readFileSync(path.join(root, file), 'utf8');
    return { file, dates: datesIn(source), keeping: dateKeeping(source) };
  });
}

/** Files whose dates are said to hold on any day: run again with the clock moved on. */
function anyDayFiles(root = ROOT) {
  return survey(root)
    .filter((f) => f.keeping === 'any-day')
    .map((f) => f.file);
}

module.exports = { ANY_DAY_MARK, datesIn, dateKeeping, survey, anyDayFiles, testFiles };
