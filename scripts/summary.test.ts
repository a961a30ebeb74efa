/*
 * Checks the summary on two levels. Tables of hand-made results and retry records go through
 * `summarise`, `readRetryRecord` and `main`, and then a real vitest run over a fixture shows that
 * the reporter's record and vitest's JSON fit what the summary reads. Both suites put their files
 * in one temporary directory, which is removed after the last test. Line order matters throughout:
 * the lines are compared as whole arrays, with the counts last.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { RetriedTest } from './retries-reporter';
import { main, readRetryRecord, summarise, type JsonResults } from './summary';

/**
 * Made while the module loads, not in a hook, because the second suite builds its paths from it
 * while tests are being collected.
 */
const dir = mkdtempSync(join(tmpdir(), 'summary-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const results = (passed: number, failed: number, files: JsonResults['testResults'] = []): JsonResults => ({
  numPassedTests: passed,
  numFailedTests: failed,
  testResults: files,
});

const retried = (name: string, state: RetriedTest['state'], file = 'e2e/news.e2e.ts'): RetriedTest => ({
  file,
  project: 'e2e',
  name,
  retries: 1,
  state,
});

describe('the test summary', () => {
  // A null record and an empty one differ: null adds the "not recorded" line, `[]` adds nothing.
  // In the broken-file case vitest reports 0 failures, but `a.test.ts` failed without a failed
  // assertion, so the count is 0 + 1 = 1. With two failed assertions in the file, the count stays
  // 2, not 3.
  it.each<[string, JsonResults, RetriedTest[] | null, string[]]>([
    ['a clean run', results(12, 0), [], ['tests: 12 passed, 0 failed']],
    [
      'tests that passed only on retry, named by file and full name before the counts',
      results(12, 0),
      [retried('the news screen > opens an in-article link', 'passed'), retried('x > y', 'passed', 'e2e/feed.e2e.ts')],
      [
        'passed only on retry: e2e/news.e2e.ts > the news screen > opens an in-article link',
        'passed only on retry: e2e/feed.e2e.ts > x > y',
        'tests: 12 passed, 0 failed',
      ],
    ],
    ['a test that failed on its retry too is a failure, not a retried pass', results(11, 1), [retried('a > b', 'failed')], ['tests: 11 passed, 1 failed']],
    [
      'a file that broke before any test failed counts as one failure',
      results(3, 0, [
        { name: 'a.test.ts', status: 'failed', assertionResults: [] },
        { name: 'b.test.ts', status: 'passed' },
      ]),
      [],
      ['tests: 3 passed, 1 failed'],
    ],
    [
      'a failed file with failed tests counts only its tests',
      results(3, 2, [{ name: 'a.test.ts', status: 'failed', assertionResults: [{ status: 'failed' }, { status: 'failed' }] }]),
      [],
      ['tests: 3 passed, 2 failed'],
    ],
    ['no retry record', results(5, 0), null, ['retries not recorded: which tests passed only on retry is unknown', 'tests: 5 passed, 0 failed']],
  ])('%s', (_case, json, record, lines) => {
    expect(summarise(json, record).lines).toEqual(lines);
  });

  // The third argument says that vitest itself ended in failure. It adds a failure only when the
  // count is still 0, so 0 becomes 1 while 2 stays 2.
  it.each<[string, JsonResults, number, string[]]>([
    [
      'a run that failed outside any test counts one failure',
      results(7, 0),
      1,
      ['vitest failed outside any test (an unhandled error, see its output above)', 'tests: 7 passed, 1 failed'],
    ],
    ['a run that failed with failed tests counts only those', results(6, 2), 2, ['tests: 6 passed, 2 failed']],
  ])('%s', (_case, json, failed, lines) => {
    const summary = summarise(json, [], true);
    expect(summary.lines).toEqual(lines);
    expect(summary.failed).toBe(failed);
  });

  // One entry without its name discards the whole record. `undefined` is what `readJson` returns
  // for a file that is missing or does not parse.
  it.each([
    ['an object', { file: 'a', name: 'b', state: 'passed' }],
    ['an entry without a name', [{ file: 'a', state: 'passed' }]],
    ['nothing', undefined],
  ])('reads %s as no retry record', (_case, value) => {
    expect(readRetryRecord(value)).toBeNull();
  });

  // An `undefined` input means that its file is never written. A missing retry record gives exit
  // code 1 even with 0 failed tests.
  it.each<[string, unknown, unknown, number, string[]]>([
    ['clean', results(2, 0), [], 0, ['tests: 2 passed, 0 failed']],
    ['with a retried pass', results(2, 0), [retried('s > t', 'passed')], 0, ['passed only on retry: e2e/news.e2e.ts > s > t', 'tests: 2 passed, 0 failed']],
    ['with a failure', results(1, 1), [], 1, ['tests: 1 passed, 1 failed']],
    ['without results', undefined, [], 1, ['tests: 0 passed, 0 failed']],
    ['without a retry record', results(2, 0), undefined, 1, ['retries not recorded: which tests passed only on retry is unknown', 'tests: 2 passed, 0 failed']],
  ])('run from the test script %s: prints its lines, the counts last, and sets the exit code', (name, json, record, code, lines) => {
    // The case name is part of both paths, so a case that leaves a file out cannot pick up one
    // written by another case.
    const resultsPath = join(dir, `${name}-results.json`);
    const recordPath = join(dir, `${name}-retried.json`);
    if (json !== undefined) writeFileSync(resultsPath, JSON.stringify(json));
    if (record !== undefined) writeFileSync(recordPath, JSON.stringify(record));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(main(resultsPath, recordPath)).toBe(code);
      expect(log.mock.calls.map((call) => call.join(' '))).toEqual(lines);
    } finally {
      // Restored in `finally`, or a failed assertion would leave the console silent for the tests
      // that follow.
      log.mockRestore();
      error.mockRestore();
    }
  });
});

describe('the retry record of a real run', () => {
  // The fixture run retries each failing test once: one passes on its retry, one fails on both tries.
  const fixture = resolve('scripts/fixtures/retries');
  const resultsPath = join(dir, 'fixture-results.json');
  const recordPath = join(dir, 'fixture-retried.json');

  it('holds the retried tests, and the summary names the one that passed only on its retry', () => {
    // The outer run's own `VITEST…` variables and `NODE_OPTIONS` are dropped so that they do not
    // influence the nested run.
    const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITEST') && key !== 'NODE_OPTIONS'));
    const run = spawnSync(
      'npx',
      [
        'vitest',
        'run',
        '--root',
        fixture,
        '--config',
        join(fixture, 'vitest.config.ts'),
        '--reporter=json',
        `--reporter=${resolve('scripts/retries-reporter.ts')}`,
        `--outputFile.json=${resultsPath}`,
        `--outputFile.retries=${recordPath}`,
      ],
      { encoding: 'utf8', env, timeout: 60_000 },
    );
    // Status 1 is the expected end, since one fixture test fails on both tries. The child's stderr
    // is the assertion message, so a run that broke for another reason explains itself.
    expect(run.status, run.stderr).toBe(1);
    const record = JSON.parse(readFileSync(recordPath, 'utf8')) as RetriedTest[];
    expect(record.map(({ file, name, retries, state }) => ({ file, name, retries, state }))).toEqual([
      { file: 'tries.fixture.ts', name: 'a journey > passes on its second try', retries: 1, state: 'passed' },
      { file: 'tries.fixture.ts', name: 'fails on every try', retries: 1, state: 'failed' },
    ]);
    const json = JSON.parse(readFileSync(resultsPath, 'utf8')) as JsonResults;
    // The retried pass is among the 3 passed tests and also gets its own line; the test that
    // failed twice appears only in the count.
    expect(summarise(json, record).lines).toEqual([
      'passed only on retry: tries.fixture.ts > a journey > passes on its second try',
      'tests: 3 passed, 1 failed',
    ]);
  }, 60_000);
});
