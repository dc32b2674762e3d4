// Reads which characters a TrueType or OpenType face maps to glyphs, from its cmap table.
import fs from 'node:fs';

const PLATFORM_UNICODE = 0;
const PLATFORM_WINDOWS = 3;
const WINDOWS_BMP = 1;
const WINDOWS_FULL = 10;

/** The Unicode code points the face at `file` has a glyph for (glyph 0, .notdef, excluded). */
export function fontCharacters(file: string): Set<number> {
  const data = fs.readFileSync(file);
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const tableCount = view.getUint16(4);
  let cmap: number | undefined;
  for (let i = 0; i < tableCount; i++) {
    const record = 12 + 16 * i;
    if (data.toString('latin1', record, record + 4) === 'cmap') cmap = view.getUint32(record + 8);
  }
  if (cmap === undefined) throw new Error(`${file} has no cmap table`);

  // The fullest Unicode subtable: format 12 covers every plane, format 4 the basic one.
  let best: { offset: number; format: number } | undefined;
  const subtableCount = view.getUint16(cmap + 2);
  for (let i = 0; i < subtableCount; i++) {
    const record = cmap + 4 + 8 * i;
    const platform = view.getUint16(record);
    const encoding = view.getUint16(record + 2);
    const unicode =
      platform === PLATFORM_UNICODE ||
      (platform === PLATFORM_WINDOWS && (encoding === WINDOWS_BMP || encoding === WINDOWS_FULL));
    if (!unicode) continue;
    const offset = cmap + view.getUint32(record + 4);
    const format = view.getUint16(offset);
    if ((format === 12 || format === 4) && (!best || format > best.format)) {
      best = { offset, format };
    }
  }
  if (!best) throw new Error(`${file} has no Unicode cmap of format 4 or 12`);
  return best.format === 12 ? readFormat12(view, best.offset) : readFormat4(view, best.offset);
}

function readFormat4(view: DataView, offset: number): Set<number> {
  const characters = new Set<number>();
  const segments = view.getUint16(offset + 6) / 2;
  const ends = offset + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let i = 0; i < segments; i++) {
    const end = view.getUint16(ends + 2 * i);
    const start = view.getUint16(starts + 2 * i);
    const delta = view.getInt16(deltas + 2 * i);
    const rangeOffsetAt = rangeOffsets + 2 * i;
    const rangeOffset = view.getUint16(rangeOffsetAt);
    for (let code = start; code <= end && code !== 0xffff; code++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        const raw = view.getUint16(rangeOffsetAt + rangeOffset + 2 * (code - start));
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) characters.add(code);
    }
  }
  return characters;
}

function readFormat12(view: DataView, offset: number): Set<number> {
  const characters = new Set<number>();
  const groups = view.getUint32(offset + 12);
  for (let i = 0; i < groups; i++) {
    const group = offset + 16 + 12 * i;
    const start = view.getUint32(group);
    const end = view.getUint32(group + 4);
    const firstGlyph = view.getUint32(group + 8);
    for (let code = start; code <= end; code++) {
      if (firstGlyph + (code - start) !== 0) characters.add(code);
    }
  }
  return characters;
}
