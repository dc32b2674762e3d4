import { createHash } from 'node:crypto';
import fs from 'node:fs';

import { bytesSource } from './apk/byteSource';
import { sha256Hex } from './sha256';

test.each([
  ['empty', new Uint8Array(0)],
  ['one chunk and a bit', new Uint8Array(1024 * 1024 + 7).fill(7)],
  [
    'a real APK',
    new Uint8Array(fs.readFileSync(require.resolve('android-apidemos/apks/ApiDemos-debug.apk'))),
  ],
])('%s: the same digest as sha256sum', async (_case, bytes) => {
  expect(await sha256Hex(bytesSource(bytes))).toBe(
    createHash('sha256').update(bytes).digest('hex'),
  );
});
