import { formatDuration, formatTable, jestCounts, lastCountsLine, nodeTestCounts } from './report';

describe('lastCountsLine', () => {
  it.each([
    ['a single summary', 'lots of output\n5 passed, 0 failed\n', { passed: 5, failed: 0 }],
    ['the last summary wins', '1 passed, 1 failed\nmore\n7 passed, 2 failed', { passed: 7, failed: 2 }],
    ['trailing spaces and CRLF', 'x\r\n3 passed, 1 failed \r\n', { passed: 3, failed: 1 }],
    ['a summary inside a longer line is not one', 'so 3 passed, 0 failed here', null],
    ["jest's own wording is not ours", 'Tests:       3 failed, 5 passed, 8 total', null],
    ['no summary at all', 'crashed before the end', null],
  ])('%s', (_n, output, expected) => {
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
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('formatTable', () => {
  it('pads columns to the widest cell', () => {
    expect(
      formatTable([
        ['step', 'result'],
        ['lint', 'ok'],
        ['typecheck', 'FAILED'],
      ]),
    ).toBe(['step       result', '---------  ------', 'lint       ok', 'typecheck  FAILED'].join('\n'));
  });
});

describe('nodeTestCounts', () => {
  const summary = (pass: number, fail: number, cancelled: number) =>
    [`ℹ tests ${pass + fail + cancelled}`, 'ℹ suites 0', `ℹ pass ${pass}`, `ℹ fail ${fail}`, `ℹ cancelled ${cancelled}`, 'ℹ skipped 0', 'ℹ duration_ms 812.5'].join('\n');
  it.each([
    ['all passed', `✔ a (10ms)\n${summary(4, 0, 0)}`, { passed: 4, failed: 0 }],
    ['failures', summary(2, 3, 0), { passed: 2, failed: 3 }],
    ['cancelled tests count as failed', summary(1, 0, 2), { passed: 1, failed: 2 }],
    ['the tap reporter wording', '# tests 3\n# pass 3\n# fail 0\n# cancelled 0', { passed: 3, failed: 0 }],
    ['a test named "pass 3" is not a count', '✔ pass 3 (1ms)\n', null],
    ['no summary (the runner crashed)', 'Error: Cannot find module', null],
  ])('%s', (_n, output, expected) => {
    expect(nodeTestCounts(output)).toEqual(expected);
  });
});
