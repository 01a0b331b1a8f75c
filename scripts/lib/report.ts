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
 * Counts from Playwright's JSON results. A flaky test counts as failed (the
 * journeys have no retries), and so does an error outside any test (a global
 * setup that threw, a file that does not load).
 */
export function playwrightCounts(json: unknown): Counts | null {
  if (typeof json !== 'object' || json === null) return null;
  const { stats, errors } = json as { stats?: Record<string, unknown>; errors?: unknown };
  if (typeof stats !== 'object' || stats === null) return null;
  const count = (key: string) => (typeof stats[key] === 'number' ? (stats[key] as number) : 0);
  return { passed: count('expected'), failed: count('unexpected') + count('flaky') + (Array.isArray(errors) ? errors.length : 0) };
}
