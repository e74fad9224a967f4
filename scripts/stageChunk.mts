// The web build's Home is drawn first on its own (src/shell/HomeStage.web.tsx), before the
// navigator and the other screens have arrived. The bundler puts every module two chunks
// share into one common chunk, so Home's own modules would come with all the rest. This
// takes the ones Home's chunk needs out of the common chunk into a file of their own, with
// their source map: the page loads that file and Home's chunk first, the rest later.
// A chunk is a list of module definitions, one per line start (`__d(factory, id, deps)`);
// defining is all a chunk does, so the definitions can go to two files in any order.
import fs from 'node:fs';
import path from 'node:path';
import sourceMap from 'source-map-js';

const { SourceMapConsumer, SourceMapGenerator } = sourceMap;

interface Definition {
  id: number;
  /** The modules it needs at once; those it imports later (`paths`) are left out. */
  deps: number[];
  /** Its lines in the chunk, first and past the last (0-based). */
  from: number;
  to: number;
}

interface Chunk {
  lines: string[];
  definitions: Definition[];
  /** The lines after the definitions: the source map's and debug id's comments. */
  trailer: number;
}

const TAIL = /\},(\d+),(\[[^\]]*\]|\{.*\})\);?\s*$/s;

export function readChunk(code: string): Chunk {
  const lines = code.split('\n');
  const definitions: Definition[] = [];
  let start = -1;
  let trailer = lines.length;
  const close = (end: number) => {
    if (start < 0) return;
    const tail = lines.slice(start, end).join('\n').match(TAIL);
    if (!tail) throw new Error(`a module definition at line ${start + 1} has no id`);
    const map = JSON.parse(tail[2]) as number[] | Record<string, unknown>;
    const later = Array.isArray(map) ? {} : ((map.paths ?? {}) as Record<string, string>);
    const deps = (Array.isArray(map) ? map : Object.entries(map))
      .map((entry) => (Array.isArray(entry) ? (entry[0] === 'paths' ? NaN : entry[1]) : entry))
      .filter((id): id is number => typeof id === 'number' && !(String(id) in later));
    definitions.push({ id: Number(tail[1]), deps, from: start, to: end });
    start = -1;
  };
  lines.forEach((line, i) => {
    if (line.startsWith('__d(')) {
      close(i);
      start = i;
    } else if (start >= 0 && (line.startsWith('//# ') || line.startsWith('__r('))) {
      close(i);
      trailer = i;
    }
  });
  close(lines.length);
  return { lines, definitions, trailer };
}

/** The definitions of `chunk` that `roots` need, directly or through each other. */
function neededBy(roots: Iterable<number>, chunk: Chunk): Set<number> {
  const byId = new Map(chunk.definitions.map((d) => [d.id, d]));
  const needed = new Set<number>();
  const next = [...roots];
  while (next.length) {
    const id = next.pop()!;
    const def = byId.get(id);
    if (!def || needed.has(id)) continue;
    needed.add(id);
    next.push(...def.deps);
  }
  return needed;
}

type RawMap = { sources: string[]; sourcesContent?: (string | null)[]; [k: string]: unknown };

/** The part of `map` for the given generated lines, renumbered in the order given. */
function mapOfLines(map: RawMap, lines: number[], file: string): string {
  const consumer = new SourceMapConsumer(map as never);
  const at = new Map(lines.map((line, i) => [line + 1, i + 1]));
  const out = new SourceMapGenerator({ file });
  const used = new Set<string>();
  consumer.eachMapping((m) => {
    const line = at.get(m.generatedLine);
    if (line === undefined) return;
    out.addMapping({
      generated: { line, column: m.generatedColumn },
      ...(m.source && m.originalLine != null
        ? {
            source: m.source,
            original: { line: m.originalLine, column: m.originalColumn ?? 0 },
            ...(m.name ? { name: m.name } : {}),
          }
        : {}),
    });
    if (m.source) used.add(m.source);
  });
  map.sources.forEach((source, i) => {
    const content = map.sourcesContent?.[i];
    if (used.has(source) && content != null) out.setSourceContent(source, content);
  });
  return out.toString();
}

const STAGE_CHUNK = /^HomeStage-[0-9a-f]+\.js$/;
const COMMON_CHUNK = /^__common-([0-9a-f]+)\.js$/;

/**
 * Splits the common chunk in `chunksDir` (a web export's js folder) into Home's part
 * (`__stage-<hash>.js`) and the rest (the common chunk's own file). Gives the file names of
 * Home's part and Home's chunk, or undefined when the build has no Home chunk; a folder split
 * before is left as it is.
 */
export function splitStageChunk(chunksDir: string): { part: string; home: string } | undefined {
  const names = fs.existsSync(chunksDir) ? fs.readdirSync(chunksDir) : [];
  const home = names.find((n) => STAGE_CHUNK.test(n));
  const common = names.find((n) => COMMON_CHUNK.test(n));
  if (!home || !common) return undefined;
  const part = `__stage-${common.match(COMMON_CHUNK)![1]}.js`;
  if (names.includes(part)) return { part, home };

  const commonFile = path.join(chunksDir, common);
  const code = fs.readFileSync(commonFile, 'utf8');
  const chunk = readChunk(code);
  const homeChunk = readChunk(fs.readFileSync(path.join(chunksDir, home), 'utf8'));
  const needed = neededBy(
    homeChunk.definitions.flatMap((d) => d.deps),
    chunk,
  );
  const lineSet = (defs: Definition[]) =>
    defs.flatMap((d) => Array.from({ length: d.to - d.from }, (_, i) => d.from + i));
  const partLines = lineSet(chunk.definitions.filter((d) => needed.has(d.id)));
  const restLines = lineSet(chunk.definitions.filter((d) => !needed.has(d.id)));
  const trailer = chunk.lines.slice(chunk.trailer);
  const mapFile = `${commonFile}.map`;
  const map = fs.existsSync(mapFile)
    ? (JSON.parse(fs.readFileSync(mapFile, 'utf8')) as RawMap)
    : undefined;
  const urlOf = (name: string) =>
    trailer
      .find((l) => l.startsWith('//# sourceMappingURL='))
      ?.replace(/[^/]*\.js\.map$/, `${name}.map`);

  const write = (name: string, lines: number[], keepTrailer: boolean) => {
    const url = urlOf(name);
    const tail = keepTrailer ? trailer : url ? [url] : [];
    fs.writeFileSync(
      path.join(chunksDir, name),
      [...lines.map((l) => chunk.lines[l]), ...tail].join('\n'),
    );
    if (map) fs.writeFileSync(path.join(chunksDir, `${name}.map`), mapOfLines(map, lines, name));
  };
  write(part, partLines, false);
  write(common, restLines, true);
  return { part, home };
}
