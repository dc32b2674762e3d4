// The start-up budget: the smoke run's module counts at the splash's first commit and at the
// landing screen's, and the Android bundle's bytes, held to the ceilings in
// startup-budget.json. A change that needs more raises the ceiling in the same commit, so the
// growth is seen the day it comes; the figures against the empty app stay in the bench.
import fs from 'node:fs';
import path from 'node:path';

import { projectRoot } from './tooling.mjs';

export const budgetFile = path.join(projectRoot, 'startup-budget.json');

/** The figures held, with what each one counts. */
export const budgetFigures = {
  modulesBeforeFirstCommit: "modules evaluated before the splash's first commit",
  modulesBeforeLanding: "modules evaluated before the landing screen's first commit",
  bundleBytes: 'bytes of the Android release bundle (JavaScript, before Hermes compiles it)',
};

export function readBudget(file = budgetFile) {
  const budget = JSON.parse(fs.readFileSync(file, 'utf8'));
  for (const key of Object.keys(budgetFigures)) {
    if (!Number.isInteger(budget[key]) || budget[key] <= 0)
      throw new Error(`${path.basename(file)}: "${key}" is not a positive whole number`);
  }
  return budget;
}

/** One line per figure over its ceiling; none when the start fits the budget. */
export function budgetFaults(figures, budget) {
  return Object.entries(budgetFigures).flatMap(([key, what]) => {
    if (!Number.isFinite(figures[key])) return [`the smoke run measured no ${what}`];
    return figures[key] > budget[key]
      ? [`${what}: ${figures[key]}, over the budget of ${budget[key]} (startup-budget.json)`]
      : [];
  });
}
