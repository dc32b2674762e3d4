// Lets Stryker see what a test reaches through a child process (the release command's tests run
// `node scripts/release/release.mjs`): the child gets the active mutant from the environment already;
// these carry back which mutants it reached, into the coverage of the test that started it.
// Outside a Stryker run both do nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

interface MutantCoverage {
  static: Record<string, number>;
  perTest: Record<string, Record<string, number>>;
}
interface StrykerContext {
  currentTestId?: string;
  mutantCoverage?: MutantCoverage;
}

const stryker = () => (globalThis as { __stryker__?: StrykerContext }).__stryker__;
const coverageFile = path.join(os.tmpdir(), `stryker-child-coverage-${process.pid}.jsonl`);

/** Environment variables for a child process whose reach should count for the current test. */
export function childCoverageEnvironment(): Record<string, string> {
  if (!stryker()) return {};
  const preload = path.join(__dirname, 'childMutantCoverage.cjs');
  return {
    STRYKER_CHILD_COVERAGE: coverageFile,
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${preload}`.trim(),
  };
}

/** Adds the mutants the finished children reached to the current test's coverage. */
export function collectChildCoverage(): void {
  const context = stryker();
  if (!context?.mutantCoverage || !fs.existsSync(coverageFile)) return;
  const lines = fs.readFileSync(coverageFile, 'utf8').split('\n').filter(Boolean);
  fs.rmSync(coverageFile, { force: true });
  const { currentTestId, mutantCoverage } = context;
  const into =
    currentTestId === undefined
      ? mutantCoverage.static
      : (mutantCoverage.perTest[currentTestId] ??= {});
  for (const line of lines) {
    const child = JSON.parse(line) as MutantCoverage;
    for (const counts of [child.static, ...Object.values(child.perTest ?? {})]) {
      for (const [id, count] of Object.entries(counts ?? {})) into[id] = (into[id] ?? 0) + count;
    }
  }
}
