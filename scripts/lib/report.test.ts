/*
 * Checks how tool results become pass and fail counts and how the closing summary is laid out. The
 * three count readers share one convention: null means no usable summary was found, which is kept
 * apart from a summary with zero counts.
 */
import { formatDuration, formatTable, jestCounts, lastCountsLine, playwrightCounts } from './report';

describe('lastCountsLine', () => {
  it.each([
    ['a single summary', 'lots of output\n5 passed, 0 failed\n', { passed: 5, failed: 0 }],
    ['the last summary wins', '1 passed, 1 failed\nmore\n7 passed, 2 failed', { passed: 7, failed: 2 }],
    ['trailing spaces and CRLF', 'x\r\n3 passed, 1 failed \r\n', { passed: 3, failed: 1 }],
    ['a summary inside a longer line is not one', 'so 3 passed, 0 failed here', null],
    ["jest's own wording is not ours", 'Tests:       3 failed, 5 passed, 8 total', null],
    ['no summary at all', 'crashed before the end', null],
  ])('%s', (_n, output, expected) => {
    // The pattern must cover a whole line, so a summary inside a sentence gives null. The trailing
    // space and carriage return of a CRLF line are absorbed by the whitespace allowed before the
    // line end.
    expect(lastCountsLine(output)).toEqual(expected);
  });
});

describe('jestCounts', () => {
  it.each([
    ['all passed', { numPassedTests: 9, numFailedTests: 0, numRuntimeErrorTestSuites: 0 }, { passed: 9, failed: 0 }],
    ['failed tests', { numPassedTests: 9, numFailedTests: 2, numRuntimeErrorTestSuites: 0 }, { passed: 9, failed: 2 }],
    ['a suite that does not load counts as a failure', { numPassedTests: 4, numFailedTests: 0, numRuntimeErrorTestSuites: 1 }, { passed: 4, failed: 1 }],
    ['not a jest result', { tests: 3 }, null],
    ['nothing', null, null],
  ])('%s', (_n, json, expected) => {
    // Suites that could not load are added to the failed tests: 0 failed plus 1 broken suite gives
    // failed: 1, so such a run cannot read as a pass.
    expect(jestCounts(json)).toEqual(expected);
  });
});

describe('formatDuration', () => {
  it.each([
    [12.4, '12 ms'],
    [999, '999 ms'],
    [1000, '1.0 s'],
    [12_345, '12.3 s'],
    [61_000, '1 min 1 s'],
    [600_000, '10 min 0 s'],
  ])('%d ms -> %s', (ms, text) => {
    // The unit changes at exactly 1000 ms and at 60 s. 12_345 ms is 12.345 s and prints as 12.3 s;
    // 61_000 ms is one whole minute with 1 s left over.
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('formatTable', () => {
  it('pads columns to the widest cell', () => {
    // The widest cells are 'typecheck' (9) and 'result' (6), so the rule has 9 and 6 dashes with
    // two spaces between. Padding after the last cell is trimmed, which is why the 'ok' row ends
    // right after its text.
    expect(
      formatTable([
        ['step', 'result'],
        ['lint', 'ok'],
        ['typecheck', 'FAILED'],
      ]),
    ).toBe(['step       result', '---------  ------', 'lint       ok', 'typecheck  FAILED'].join('\n'));
  });
});

describe('playwrightCounts', () => {
  // Builds a results object with the given stats spread over fixed ones. Errors sit beside stats,
  // not inside it, because errors raised outside a test are counted separately.
  const results = (stats: Record<string, number>, errors: unknown[] = []) => ({ config: {}, suites: [], errors, stats: { startTime: '', duration: 1, ...stats } });
  it.each([
    ['all passed, skipped ones left out', results({ expected: 43, unexpected: 0, flaky: 0, skipped: 2 }), { passed: 43, failed: 0 }],
    ['failures', results({ expected: 40, unexpected: 3, flaky: 0, skipped: 0 }), { passed: 40, failed: 3 }],
    ['a flaky journey counts as failed', results({ expected: 42, unexpected: 0, flaky: 1, skipped: 0 }), { passed: 42, failed: 1 }],
    ['a global setup that threw', results({ expected: 0, unexpected: 0, flaky: 0, skipped: 0 }, [{ message: 'the web build failed' }]), { passed: 0, failed: 1 }],
    ['no stats', { errors: [] }, null],
    ['not an object', 'oops', null],
  ])('%s', (_n, json, expected) => {
    // When global setup throws, every stat is 0 and the single error alone makes failed 1; without
    // it the run would read as 0 passed, 0 failed.
    expect(playwrightCounts(json)).toEqual(expected);
  });
});
