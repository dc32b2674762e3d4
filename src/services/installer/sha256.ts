import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import type { ByteSource } from './apk/byteSource';

const CHUNK = 1024 * 1024;

// Hashing a large package takes a while: the event loop gets a turn between chunks.
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The SHA-256 of a file as 64 lower-case hex digits, read a chunk at a time. */
export async function sha256Hex(source: ByteSource): Promise<string> {
  const hash = sha256.create();
  for (let offset = 0; offset < source.size; offset += CHUNK) {
    hash.update(source.read(offset, Math.min(CHUNK, source.size - offset)));
    await nextTurn();
  }
  return bytesToHex(hash.digest());
}
