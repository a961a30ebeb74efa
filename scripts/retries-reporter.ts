/**
 * A vitest reporter that records every test run more than once because a try failed: its file, full
 * name, project, the number of tries that failed and how it ended. The summary of scripts/test.sh names
 * from this record the tests that passed only on a retry, so a race shows instead of hiding behind
 * the retry. The record goes to `outputFile.retries` (`--outputFile.retries=path`), else
 * test-results/retried.json under the root; it is written on every run, empty when nothing was retried.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import type { Reporter, TestModule, Vitest } from 'vitest/node';

export interface RetriedTest {
  /** The test file, relative to the root. */
  file: string;
  project: string;
  /** Suite names and the test's name, joined by " > ". */
  name: string;
  /** Tries that failed before the last one. */
  retries: number;
  /** How the last try ended. */
  state: 'passed' | 'failed' | 'skipped' | 'pending';
}

export const defaultRecord = 'test-results/retried.json';

/** Every test of the run that was retried, in the run's module order. */
export function retriedTests(modules: ReadonlyArray<TestModule>, root: string): RetriedTest[] {
  const found: RetriedTest[] = [];
  for (const module of modules) {
    for (const test of module.children.allTests()) {
      const retries = test.diagnostic()?.retryCount ?? 0;
      if (retries === 0) continue;
      found.push({
        file: relative(root, module.moduleId),
        project: module.project.name,
        name: test.fullName,
        retries,
        state: test.result().state,
      });
    }
  }
  return found;
}

export default class RetriesReporter implements Reporter {
  private root = process.cwd();
  private path = resolve(defaultRecord);

  onInit(vitest: Vitest): void {
    this.root = vitest.config.root;
    const configured = vitest.config.outputFile;
    const named = typeof configured === 'object' ? (configured as Record<string, string | undefined>).retries : undefined;
    this.path = resolve(this.root, named ?? defaultRecord);
  }

  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    mkdirSync(dirname(this.path), { recursive: true });
    writeFileSync(this.path, `${JSON.stringify(retriedTests(modules, this.root), null, 2)}\n`);
  }
}
