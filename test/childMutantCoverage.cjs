// Preloaded (NODE_OPTIONS=--require) into a command a test starts while Stryker measures the
// tests: writes which mutants the command's run reached, so the test can count them as its own.
// Without STRYKER_CHILD_COVERAGE (any ordinary run) it does nothing.
const fs = require('node:fs');

const file = process.env.STRYKER_CHILD_COVERAGE;
if (file) {
  process.on('exit', () => {
    const coverage = globalThis.__stryker__?.mutantCoverage;
    if (coverage) fs.appendFileSync(file, `${JSON.stringify(coverage)}\n`);
  });
}
