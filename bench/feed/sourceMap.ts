// Reading a bundle's source map: which source file each stretch of the bundle came from, for
// the first-load bench's largest modules and for profiles of the benchmark build.
import { readFileSync } from 'node:fs';

type RawMap = { sources: string[]; mappings: string };

/** One run of generated code on a line, from `column` up to the next run, and its source. */
export type Segment = { column: number; source: number };
export type SourceMap = { sources: string[]; lines: Segment[][] };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, i) => [char, i]));

/** The numbers of one segment of a `mappings` string (base-64 VLQ, sign in the lowest bit). */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`bad source map character ${char}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -Math.floor(value / 2) : Math.floor(value / 2));
      value = 0;
      shift = 0;
    }
  }
  return values;
}

export function readSourceMap(file: string): SourceMap {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as RawMap;
  let source = 0;
  const lines = raw.mappings.split(';').map((line) => {
    let column = 0;
    const segments: Segment[] = [];
    for (const part of line.split(',')) {
      if (part === '') continue;
      const [columnDelta = 0, sourceDelta] = decodeSegment(part);
      column += columnDelta;
      // A segment of one number maps to no source; it only moves the column.
      if (sourceDelta === undefined) continue;
      source += sourceDelta;
      segments.push({ column, source });
    }
    return segments;
  });
  return { sources: raw.sources, lines };
}

/** Bytes of the generated code per source file, largest first. */
export function bytesPerSource(map: SourceMap, code: string): [string, number][] {
  const totals = new Map<string, number>();
  code.split('\n').forEach((text, lineIndex) => {
    const segments = map.lines[lineIndex] ?? [];
    segments.forEach((segment, i) => {
      const end = segments[i + 1]?.column ?? text.length;
      const name = map.sources[segment.source] ?? '?';
      totals.set(name, (totals.get(name) ?? 0) + Math.max(0, end - segment.column));
    });
  });
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/** The source file a generated position (0-based line and column) came from. */
export function sourceAt(map: SourceMap, line: number, column: number): string | undefined {
  const segments = map.lines[line] ?? [];
  let found: Segment | undefined;
  for (const segment of segments) {
    if (segment.column > column) break;
    found = segment;
  }
  return found && map.sources[found.source];
}
