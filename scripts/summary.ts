/**
 * The closing lines of scripts/test.sh: one line per test that passed only on a retry (file and full
 * name, from the retry record of scripts/retries-reporter.ts), then `tests: N passed, N failed` counted
 * from vitest's JSON results, always last.
 *
 *   tsx scripts/summary.ts test-results/vitest.json test-results/retried.json [vitest's exit status]
 *
 * Exits 1 when a test failed, or when either record is missing or unreadable (a run that cannot say
 * which tests were retried does not read clean).
 */
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { RetriedTest } from './retries-reporter';

/** The part of vitest's JSON results the summary reads. */
export interface JsonResults {
  numPassedTests?: number;
  numFailedTests?: number;
  testResults?: Array<{ name?: string; status?: string; assertionResults?: Array<{ status?: string }> }>;
}

export interface Summary {
  passed: number;
  failed: number;
  lines: string[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Passed and failed tests over all projects. A file that failed before any of its tests failed (an
 * import error, say) counts as one failed test, so the summary never reads clean over a broken file.
 */
export function countTests(results: JsonResults): { passed: number; failed: number } {
  const brokenFiles = (results.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length;
  return { passed: results.numPassedTests ?? 0, failed: (results.numFailedTests ?? 0) + brokenFiles };
}

/** The entries of a retry record, or null when it is not one. */
export function readRetryRecord(value: unknown): RetriedTest[] | null {
  if (!Array.isArray(value)) return null;
  const valid = value.every((entry) => isRecord(entry) && typeof entry.file === 'string' && typeof entry.name === 'string' && typeof entry.state === 'string');
  return valid ? (value as RetriedTest[]) : null;
}

export const retriedLine = (test: Pick<RetriedTest, 'file' | 'name'>) => `passed only on retry: ${test.file} > ${test.name}`;

/**
 * `retried` is null when the retry record could not be read. `runFailed` says vitest itself ended with a
 * failure: one that no test shows (an unhandled error, say) counts as one failed test.
 */
export function summarise(results: JsonResults, retried: RetriedTest[] | null, runFailed = false): Summary {
  const counts = countTests(results);
  const { passed } = counts;
  let { failed } = counts;
  const lines =
    retried === null
      ? ['retries not recorded: which tests passed only on retry is unknown']
      : retried.filter((test) => test.state === 'passed').map(retriedLine);
  if (runFailed && failed === 0) {
    lines.push('vitest failed outside any test (an unhandled error, see its output above)');
    failed = 1;
  }
  lines.push(`tests: ${passed} passed, ${failed} failed`);
  return { passed, failed, lines };
}

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

export function main(resultsPath: string, retriedPath: string, runFailed = false): number {
  const results = readJson(resultsPath);
  if (!isRecord(results)) {
    console.error(`vitest wrote no results to ${resultsPath}.`);
    console.log('tests: 0 passed, 0 failed');
    return 1;
  }
  const retried = readRetryRecord(readJson(retriedPath));
  if (retried === null) console.error(`No retry record in ${retriedPath}.`);
  const summary = summarise(results, retried, runFailed);
  for (const line of summary.lines) console.log(line);
  return summary.failed > 0 || retried === null ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [resultsPath = 'test-results/vitest.json', retriedPath = 'test-results/retried.json', vitestStatus = '0'] = process.argv.slice(2);
  process.exitCode = main(resultsPath, retriedPath, vitestStatus !== '0');
}
