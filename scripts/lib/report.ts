// Reading counts out of tool output and printing the closing summary.
// formatTable is hand-written (not cli-table3): plain padded columns that read the same in a log and in the README.

export interface Counts {
  passed: number;
  failed: number;
}

/** The last "N passed, N failed" line in a piece of output, if any. */
export function lastCountsLine(output: string): Counts | null {
  const re = /^(\d+) passed, (\d+) failed\s*$/gm;
  let found: Counts | null = null;
  for (let m = re.exec(output); m !== null; m = re.exec(output)) {
    found = { passed: Number(m[1]), failed: Number(m[2]) };
  }
  return found;
}

/** Counts from a jest --json results file. */
export function jestCounts(json: unknown): Counts | null {
  if (typeof json !== 'object' || json === null) return null;
  const r = json as Record<string, unknown>;
  if (typeof r.numPassedTests !== 'number' || typeof r.numFailedTests !== 'number') return null;
  // A suite that fails to load has no failed tests but still fails.
  const brokenSuites = typeof r.numRuntimeErrorTestSuites === 'number' ? r.numRuntimeErrorTestSuites : 0;
  return { passed: r.numPassedTests, failed: r.numFailedTests + brokenSuites };
}

export function formatDuration(ms: number): string {
  if (ms < 1000) return `${Math.round(ms)} ms`;
  const s = ms / 1000;
  if (s < 60) return `${s.toFixed(1)} s`;
  const m = Math.floor(s / 60);
  return `${m} min ${Math.round(s - m * 60)} s`;
}

/** A plain-text table; the first row is the header. */
export function formatTable(rows: string[][]): string {
  const widths: number[] = [];
  for (const row of rows) row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, cell.length)));
  const line = (row: string[]) =>
    row
      .map((cell, i) => cell.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  const [head, ...body] = rows;
  if (head === undefined) return '';
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

/**
 * Counts from the closing lines of node's test runner ("ℹ pass 4",
 * "ℹ fail 1", ...). Cancelled tests (a file that crashed, a timeout)
 * count as failed.
 */
export function nodeTestCounts(output: string): Counts | null {
  const read = (label: string): number | null => {
    const re = new RegExp(`^\\S*\\s*${label} (\\d+)\\s*$`, 'gm');
    let last: number | null = null;
    for (let m = re.exec(output); m !== null; m = re.exec(output)) last = Number(m[1]);
    return last;
  };
  const pass = read('pass');
  const fail = read('fail');
  if (pass === null || fail === null) return null;
  return { passed: pass, failed: fail + (read('cancelled') ?? 0) };
}
