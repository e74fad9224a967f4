/*
 * Runs splitStageChunk on a tiny export built in a temporary folder: a common chunk of five
 * modules, its source map and a Home chunk. The results are read back with readChunk and
 * SourceMapConsumer, so the tests compare module ids and source names more than raw text. Each
 * test makes its own folder through exportDir and removes it in a finally block, because splitting
 * rewrites the files in place.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import sourceMap from 'source-map-js';
import { readChunk, splitStageChunk } from './stageChunk.mts';

const { SourceMapConsumer, SourceMapGenerator } = sourceMap;

const HASH = '6c22d6fffbc6e874dd335359903a28a4';
const def = (id: number, deps: string, body = `e.m${id}=${id};`) =>
  `__d(function(g,r,i,a,m,e,d){${body}},${id},${deps});`;

// The shared code of five modules: Home's chunk needs 10, which needs 11; 12 and 13 are the
// rest's; 14 is needed by 12 only. 11 spans two lines (a template text) and imports 13 later
// (a `paths` entry), which must not pull 13 into Home's part.
const COMMON = [
  def(10, '[11,3]'),
  def(11, `{"0":3,"1":13,"paths":{"13":"/_expo/static/js/web/later-${HASH}.js"}}`, 'e.t=`a\nb`;'),
  def(12, '[14]'),
  def(13, '[]'),
  def(14, '[]'),
  `//# sourceMappingURL=/_expo/static/js/web/__common-${HASH}.js.map`,
  '//# debugId=1234',
].join('\n');
/**
 * Module 3 is defined in neither chunk, so following the dependencies has to pass over an id it
 * can't find.
 */
const HOME = def(20, '[10,3]');

/** A map that sends every line of a module's definition to a source of that module's own. */
function mapOf(code: string): string {
  const out = new SourceMapGenerator({ file: `__common-${HASH}.js` });
  for (const { id, from, to } of readChunk(code).definitions) {
    for (let line = from; line < to; line++) {
      out.addMapping({
        generated: { line: line + 1, column: 0 },
        source: `/src/m${id}.ts`,
        original: { line: line - from + 1, column: 0 },
      });
    }
    out.setSourceContent(`/src/m${id}.ts`, `export const m${id} = ${id};`);
  }
  return out.toString();
}

function exportDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-stage-'));
  fs.writeFileSync(path.join(dir, `__common-${HASH}.js`), COMMON);
  fs.writeFileSync(path.join(dir, `__common-${HASH}.js.map`), mapOf(COMMON));
  fs.writeFileSync(path.join(dir, `HomeStage-${HASH}.js`), HOME);
  return dir;
}

const ids = (code: string) => readChunk(code).definitions.map((d) => d.id);
const sources = (file: string) =>
  new SourceMapConsumer(JSON.parse(fs.readFileSync(file, 'utf8'))).sources;

describe("Home's part of the shared code", () => {
  it('holds what Home needs, the rest keeps everything else, and each map follows its file', () => {
    const dir = exportDir();
    try {
      assert.deepEqual(splitStageChunk(dir), {
        part: `__stage-${HASH}.js`,
        home: `HomeStage-${HASH}.js`,
      });
      const part = fs.readFileSync(path.join(dir, `__stage-${HASH}.js`), 'utf8');
      const rest = fs.readFileSync(path.join(dir, `__common-${HASH}.js`), 'utf8');
      // Home asks for 10 and 3, and 10 brings in 11. Module 11 lists 13 too, but under paths as
      // well, so it is dropped from the dependencies and stays in the rest.
      assert.deepEqual(ids(part), [10, 11]);
      assert.deepEqual(ids(rest), [12, 13, 14]);
      // The template text's second line went with its module.
      assert.match(part, /e\.t=`a\nb`;/);
      assert.match(part, new RegExp(`//# sourceMappingURL=.*/__stage-${HASH}\\.js\\.map$`));
      assert.match(rest, /\/\/# debugId=1234$/);
      assert.deepEqual([...sources(path.join(dir, `__stage-${HASH}.js.map`))].sort(), [
        '/src/m10.ts',
        '/src/m11.ts',
      ]);
      const restMap = new SourceMapConsumer(
        JSON.parse(fs.readFileSync(path.join(dir, `__common-${HASH}.js.map`), 'utf8')),
      );
      // Line 2 of the rest is module 13's definition, mapped to its own source.
      assert.equal(restMap.originalPositionFor({ line: 2, column: 0 }).source, '/src/m13.ts');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is made once: a second pass over the folder changes nothing', () => {
    const dir = exportDir();
    try {
      splitStageChunk(dir);
      // Comparing the content of every file also shows an added or missing one. Without the early
      // return for an existing part, a second pass would find neither 10 nor 11 in the common
      // chunk and overwrite the part with no definitions.
      const before = fs.readdirSync(dir).map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
      assert.ok(splitStageChunk(dir));
      const now = fs.readdirSync(dir).map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
      assert.deepEqual(now, before);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is not made without a Home chunk, and a definition without its id stops the build', () => {
    const dir = exportDir();
    try {
      fs.rmSync(path.join(dir, `HomeStage-${HASH}.js`));
      assert.equal(splitStageChunk(dir), undefined);
      // The missing Home chunk is noticed before anything is written, so the common chunk keeps
      // its exact text.
      assert.equal(fs.readFileSync(path.join(dir, `__common-${HASH}.js`), 'utf8'), COMMON);
      // The tail pattern wants a numeric id and a dependency list after the factory's closing
      // brace; "oops" is neither.
      assert.throws(() => readChunk('__d(function(){},oops);'), /no id/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
