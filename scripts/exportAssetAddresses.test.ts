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

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

test('an export address of a project file with that content is served', () => {
  expect(exportedFile(root, `/assets/assets/images/logo.${hash}.png`)?.content).toEqual(logo);
});

test.each([
  ['a hash the file no longer has', `/assets/assets/images/logo.${'0'.repeat(32)}.png`],
  ['a file that is not there', `/assets/assets/images/other.${hash}.png`],
  ['a path out of the project', `/assets/..%2Foutside.${hash}.png`],
  ['a dev-server address', `/assets/?unstable_path=.%2Fassets%2Fimages%2Flogo.png`],
  ['a malformed escape', `/assets/%E0%A4%A.${hash}.png`],
])('%s is left to Metro', (_case, address) => {
  expect(exportedFile(root, address)).toBeNull();
});
