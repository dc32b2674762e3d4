import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportedFile } from './exportAssetAddresses';

const root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'export-assets-')));
const logo = Buffer.from('not really a png');
const hash = crypto.createHash('md5').update(logo).digest('hex');
fs.mkdirSync(path.join(root, 'assets/images'), { recursive: true });
fs.writeFileSync(path.join(root, 'assets/images/logo.png'), logo);
fs.writeFileSync(path.join(path.dirname(root), 'outside.png'), logo);

// A picture with density variants is named by its variants' hashes, joined.
const md5 = (data: string | Buffer) => crypto.createHash('md5').update(data).digest('hex');
const badge = [Buffer.from('badge 1x'), Buffer.from('badge 2x'), Buffer.from('badge 3x')];
['badge.png', 'badge@2x.png', 'badge@3x.png'].forEach((name, i) =>
  fs.writeFileSync(path.join(root, 'assets/images', name), badge[i]),
);
const badgeHash = md5(badge.map((content) => md5(content)).join(''));

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

test('an export address of a project file with that content is served', () => {
  expect(exportedFile(root, `/assets/assets/images/logo.${hash}.png`)?.content).toEqual(logo);
});

test.each([
  ['badge', 0],
  ['badge@2x', 1],
  ['badge@3x', 2],
])('the export address of %s, a density variant, is served', (name, variant) => {
  const address = `/assets/assets/images/badge.${badgeHash}${name.slice('badge'.length)}.png`;
  expect(exportedFile(root, address)?.content).toEqual(badge[variant]);
});

test.each([
  ['a variant named by its own hash', `/assets/assets/images/badge.${md5(badge[1])}@2x.png`],
  ['a density the picture lacks', `/assets/assets/images/badge.${badgeHash}@4x.png`],
  ['a hash the file no longer has', `/assets/assets/images/logo.${'0'.repeat(32)}.png`],
  ['a file that is not there', `/assets/assets/images/other.${hash}.png`],
  ['a path out of the project', `/assets/..%2Foutside.${hash}.png`],
  ['a dev-server address', `/assets/?unstable_path=.%2Fassets%2Fimages%2Flogo.png`],
  ['a malformed escape', `/assets/%E0%A4%A.${hash}.png`],
])('%s is left to Metro', (_case, address) => {
  expect(exportedFile(root, address)).toBeNull();
});
