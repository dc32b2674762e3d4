// The start-up budget the smoke run holds the app to (startup-budget.json).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const budgetModule = path.join(__dirname, 'startupBudget.mjs');

/** Runs `body` in Node with the budget module imported as `budget`; answers what it printed. */
function run(body: string): unknown {
  const code = `import * as budget from ${JSON.stringify(budgetModule)};\n${body}`;
  return JSON.parse(
    // Its error output goes into the thrown error's message, not onto the test run's terminal.
    execFileSync(process.execPath, ['--input-type=module', '-e', code], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  );
}

const within = { modulesBeforeFirstCommit: 300, modulesBeforeLanding: 560, bundleBytes: 1_400_000 };

test.each([
  [
    'a start under every ceiling',
    { modulesBeforeFirstCommit: 250, modulesBeforeLanding: 500, bundleBytes: 1_000_000 },
    [],
  ],
  ['a start at the ceilings', { ...within }, []],
  [
    'one module more before the landing',
    { ...within, modulesBeforeLanding: 561 },
    [/landing screen's first commit: 561, over the budget of 560/],
  ],
  [
    'a larger bundle and more modules before the splash',
    { ...within, modulesBeforeFirstCommit: 301, bundleBytes: 1_400_001 },
    [/splash's first commit: 301/, /bytes of the Android release bundle.*1400001/],
  ],
  ['a figure the run did not measure', { ...within, bundleBytes: null }, [/measured no bytes/]],
])('%s', (_, figures, expected) => {
  const faults = run(
    `console.log(JSON.stringify(budget.budgetFaults(${JSON.stringify(figures)}, ${JSON.stringify(within)})));`,
  ) as string[];
  expect(faults).toHaveLength(expected.length);
  expected.forEach((pattern, index) => expect(faults[index]).toMatch(pattern));
});

test('the committed budget names every figure as a positive whole number', () => {
  const budget = run('console.log(JSON.stringify(budget.readBudget()));') as Record<string, number>;
  expect(Object.keys(budget).sort()).toEqual(Object.keys(within).sort());
});

test('a budget with a figure missing is refused', () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'budget-')), 'budget.json');
  fs.writeFileSync(file, JSON.stringify({ modulesBeforeFirstCommit: 300, bundleBytes: 1 }));
  expect(() => run(`budget.readBudget(${JSON.stringify(file)});`)).toThrow(
    /"modulesBeforeLanding" is not a positive whole number/,
  );
});
