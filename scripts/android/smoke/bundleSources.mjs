// Which source file each module of an exported bundle came from, read from its source map:
// every `__d(` definition starts a line, and that line's first mapping names the file.
import fs from 'node:fs';

import { decodeSegment } from '../../sourceMapSegments.mjs';

/** Module id → source path (relative to the project), for the bundle and its map. */
export function moduleSources(bundleFile, mapFile) {
  const lines = fs.readFileSync(bundleFile, 'utf8').split('\n');
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const sourceOfLine = [];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let first = null;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values = decodeSegment(segment);
      if (values.length > 1) {
        source += values[1];
        first ??= source;
      }
    }
    sourceOfLine.push(first);
  }
  const sources = new Map();
  lines.forEach((line, index) => {
    const id = /^__d\(.*,(\d+),\[[\d,]*\](?:,"[^"]*")?\);$/.exec(line)?.[1];
    const file = sourceOfLine[index] == null ? null : map.sources[sourceOfLine[index]];
    // Named from the project root, as "/src/main.tsx".
    if (id && file) sources.set(Number(id), file.replace(/^\//, ''));
  });
  return sources;
}

/** Every source file the bundle was built from, relative to the project ("src/main.tsx"). */
export function bundledFiles(mapFile) {
  const { sources } = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  return sources.map((file) => file.replace(/^\//, ''));
}
