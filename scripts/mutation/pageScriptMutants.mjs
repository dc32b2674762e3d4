// Mutation testing of the script the app injects into the portal pages: `npm run mutate:page-script`.
// Stryker mutates the app's own code, but the download script is text inside a template
// literal, which it sees as one string. This plants one fault at a time in the script's own
// JavaScript (a flipped comparison or logical operator, a condition made always true or always
// false, a dropped `!`, a removed statement, an emptied string, a flipped boolean) in a copy of
// downloadScript.ts, runs the script's node:vm suite against that copy (three at a time), and
// counts the faults no test noticed. The module itself is never touched. A report, like
// `npm run mutate`, not a gate.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import ts from 'typescript';

import { projectRoot as root } from '../tooling.mjs';

const SOURCE = path.join(root, 'src/screens/portal/downloads/downloadScript.ts');
const SUITE = 'src/screens/portal/downloads/downloadScript.test.ts';
const WORK = path.join(root, '.page-script-mutants');
const WORKERS = 3;
const OPENING = 'return `';
const CLOSING = '`;\n}';

/** The script's text in the module, with each `${…}` made a name so that it parses as JavaScript. */
function scriptOf(module) {
  const start = module.indexOf(OPENING) + OPENING.length;
  const end = module.indexOf(CLOSING, start);
  const holes = [];
  const text = module.slice(start, end).replace(/\$\{[^}]*\}/g, (hole) => {
    holes.push(hole);
    return `__hole${holes.length - 1}__`;
  });
  return { start, end, text, holes };
}

const FLIPPED = {
  [ts.SyntaxKind.EqualsEqualsEqualsToken]: '!==',
  [ts.SyntaxKind.ExclamationEqualsEqualsToken]: '===',
  [ts.SyntaxKind.LessThanToken]: '<=',
  [ts.SyntaxKind.GreaterThanToken]: '>=',
  [ts.SyntaxKind.LessThanEqualsToken]: '<',
  [ts.SyntaxKind.GreaterThanEqualsToken]: '>',
  [ts.SyntaxKind.AmpersandAmpersandToken]: '||',
  [ts.SyntaxKind.BarBarToken]: '&&',
};

/** Every mutant of `text`: where it is, what it replaces, and with what. */
function mutantsOf(text) {
  const file = ts.createSourceFile('page.js', text, ts.ScriptTarget.ES2020, true, ts.ScriptKind.JS);
  const mutants = [];
  const replace = (node, by, what) =>
    mutants.push({ start: node.getStart(file), end: node.getEnd(), by, what });
  const visit = (node) => {
    if (ts.isBinaryExpression(node) && FLIPPED[node.operatorToken.kind]) {
      replace(node.operatorToken, FLIPPED[node.operatorToken.kind], 'operator');
    }
    if (ts.isIfStatement(node) || ts.isConditionalExpression(node)) {
      const condition = ts.isIfStatement(node) ? node.expression : node.condition;
      replace(condition, 'true', 'condition always true');
      replace(condition, 'false', 'condition always false');
    }
    if (ts.isPrefixUnaryExpression(node) && node.operator === ts.SyntaxKind.ExclamationToken) {
      replace(node, node.operand.getText(file), "dropped '!'");
    }
    if (ts.isStringLiteral(node) && node.text !== '') replace(node, "''", 'emptied string');
    if (node.kind === ts.SyntaxKind.TrueKeyword) replace(node, 'false', 'flipped boolean');
    if (node.kind === ts.SyntaxKind.FalseKeyword) replace(node, 'true', 'flipped boolean');
    // A statement of a function's body or of a block, taken away (not the declarations of the
    // names the rest uses: their loss only breaks the script outright, which any test sees).
    if (ts.isBlock(node)) {
      for (const statement of node.statements) {
        if (!ts.isFunctionDeclaration(statement)) replace(statement, '', 'removed statement');
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return mutants;
}

function lineOf(text, at) {
  return text.slice(0, at).split('\n').length;
}

/** The module with `script` for its text, its own imports made absolute (it lives elsewhere). */
function moduleWith(module, script) {
  const text = module.slice(0, start) + script + module.slice(end);
  return text.replace(
    /from '\.\/([^']+)'/g,
    (_all, name) => `from ${JSON.stringify(path.join(path.dirname(SOURCE), name))}`,
  );
}

/** Runs the suite with the module at `file` in place of the real one; resolves with its exit code. */
function runSuite(worker, file) {
  const config = path.join(WORK, `jest-${worker}.json`);
  const base = createRequire(import.meta.url)(path.join(root, 'jest.config.js'));
  fs.writeFileSync(
    config,
    JSON.stringify({ ...base, rootDir: root, moduleNameMapper: { '^\\./downloadScript$': file } }),
  );
  return new Promise((resolve) => {
    const run = spawn('npx', ['jest', '--config', config, SUITE, '--silent', '--bail'], {
      cwd: root,
      stdio: 'ignore',
    });
    run.on('exit', (code) => resolve(code));
  });
}

const original = fs.readFileSync(SOURCE, 'utf8');
const { start, end, text, holes } = scriptOf(original);
const mutants = mutantsOf(text);
const survivors = [];
let killed = 0;
let done = 0;
fs.rmSync(WORK, { recursive: true, force: true });
fs.mkdirSync(WORK, { recursive: true });
process.on('exit', () => fs.rmSync(WORK, { recursive: true, force: true }));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

// The suite must pass as the module stands, or every mutant would look killed.
fs.writeFileSync(
  path.join(WORK, 'unchanged.ts'),
  moduleWith(
    original,
    text.replace(/__hole(\d+)__/g, (_name, hole) => holes[Number(hole)]),
  ),
);
if ((await runSuite('unchanged', path.join(WORK, 'unchanged.ts'))) !== 0) {
  throw new Error(`${SUITE} fails with the script as it stands`);
}

let next = 0;
async function worker(id) {
  for (let index = next++; index < mutants.length; index = next++) {
    const mutant = mutants[index];
    const mutated = text.slice(0, mutant.start) + mutant.by + text.slice(mutant.end);
    const script = mutated.replace(/__hole(\d+)__/g, (_name, hole) => holes[Number(hole)]);
    const file = path.join(WORK, `downloadScript-${id}.ts`);
    fs.writeFileSync(file, moduleWith(original, script));
    const line = lineOf(text, mutant.start);
    const was = text.slice(mutant.start, mutant.end).replace(/\s+/g, ' ').slice(0, 70);
    if ((await runSuite(id, file)) === 0) {
      survivors.push(`script line ${line}, ${mutant.what}: ${was} -> ${mutant.by || '(nothing)'}`);
    } else {
      killed += 1;
    }
    done += 1;
    process.stdout.write(`\r${done}/${mutants.length} run, ${survivors.length} survived`);
  }
}
await Promise.all(Array.from({ length: WORKERS }, (_unused, id) => worker(id)));

const score = ((killed / mutants.length) * 100).toFixed(1);
console.log(
  `\n${mutants.length} mutants, ${killed} killed, ${survivors.length} survived: ${score} %`,
);
for (const survivor of survivors.sort()) console.log(`  survived: ${survivor}`);
