// Each rewrite of the web bundle against the installed packages: the module it replaces is
// still where the importers ask for it, they use no more of it than the replacement gives,
// and the resolver applies the rewrite on the web only, for those importers only.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';

const project = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const require = createRequire(path.join(project, 'package.json'));
const { REQUEST_REWRITES, LIST_REWRITES, REAL_LISTS, webResolver } = require('./webRewrites.js');

interface Rewrite {
  why: string;
  request: string;
  importedFrom: string;
  importers: string[];
  replacement: string;
  uses: string[];
}

const pkgFile = (file: string) => path.join(project, 'node_modules', file);
const read = (file: string) => fs.readFileSync(file, 'utf8');
/** The code without its comments (a source map's address names the file, too). */
const codeOf = (file: string) =>
  read(file)
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '');

/** A resolver context that resolves by Node's rules, as Metro would for these files. */
function contextFrom(origin: string) {
  return {
    originModulePath: origin,
    resolveRequest: (_c: unknown, name: string) => ({
      type: 'sourceFile',
      filePath: createRequire(origin).resolve(name),
    }),
  };
}

/** What a module file exports by name (ES `export` forms, enough for the app's files). */
function exportedNames(code: string): string[] {
  const names = new Set<string>();
  for (const [, name] of code.matchAll(/export\s+(?:const|let|function|class)\s+(\w+)/g)) {
    names.add(name);
  }
  for (const [, list] of code.matchAll(/export\s*\{([^}]*)\}/g)) {
    for (const part of list.split(',')) {
      const name = part
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name) names.add(name);
    }
  }
  if (/export\s+default\b/.test(code)) names.add('default');
  return [...names];
}

/** What an importing file uses of the module it binds as `local`. */
function usedMembers(code: string, local: string): string[] {
  const used = new Set<string>();
  // `X.member` on a namespace or a required object.
  for (const [, m] of code.matchAll(new RegExp(`\\b${local}\\.(\\w+)`, 'g'))) used.add(m);
  // `X(...).a(...).b()` on a callable default export: every method of the chain.
  for (const [chain] of code.matchAll(
    new RegExp(`\\b${local}\\([^()]*\\)(?:\\.\\w+\\([^()]*\\))+`, 'g'),
  )) {
    for (const [, m] of chain.matchAll(/\.(\w+)\(/g)) used.add(m);
  }
  return [...used];
}

describe('the web bundle rewrites', () => {
  for (const rewrite of REQUEST_REWRITES as Rewrite[]) {
    describe(`${rewrite.request} (${rewrite.why})`, () => {
      it('is still asked for, at that path, by each importer', () => {
        assert.ok(fs.existsSync(rewrite.replacement), rewrite.replacement);
        for (const importer of rewrite.importers) {
          const file = pkgFile(importer);
          assert.ok(fs.existsSync(file), `${importer} is gone`);
          assert.ok(file.includes(rewrite.importedFrom), importer);
          const code = read(file);
          assert.match(
            code,
            new RegExp(`(from|require\\()\\s*'${rewrite.request.replace(/[.]/g, '\\.')}'`),
            importer,
          );
          // The upstream module itself is still there to be replaced.
          assert.ok(
            createRequire(file).resolve(rewrite.request),
            `${rewrite.request} from ${importer}`,
          );
        }
      });

      it('gives what the importers use', () => {
        const given = exportedNames(read(rewrite.replacement));
        for (const importer of rewrite.importers) {
          const code = codeOf(pkgFile(importer));
          const named = [
            ...code.matchAll(
              new RegExp(
                `import\\s*\\{([^}]*)\\}\\s*from\\s*'${rewrite.request.replace(/[.]/g, '\\.')}'`,
                'g',
              ),
            ),
          ]
            .flatMap(([, list]) => list.split(',').map((p) => p.trim().split(/\s+as\s+/)[0]))
            .filter(Boolean);
          const binding =
            new RegExp(`import\\s+(\\w+)\\s+from\\s*'${rewrite.request}'`).exec(code)?.[1] ??
            new RegExp(`(\\w+)\\s*=\\s*require\\('${rewrite.request}'\\)`).exec(code)?.[1];
          const members = binding ? usedMembers(code, binding) : [];
          const needed = [...named, ...members];
          assert.ok(needed.length > 0, `${importer}: found nothing it uses`);
          for (const name of needed) {
            assert.ok(
              rewrite.uses.includes(name),
              `${importer} now uses ${name} of ${rewrite.request}`,
            );
          }
        }
        // Named imports and members of a namespace must be exported; methods of a default
        // export are the replacement's own test's to check (navigationColor.web.test.ts).
        const byName = rewrite.uses.filter((u) => /^[A-Z]/.test(u));
        for (const name of byName)
          assert.ok(given.includes(name), `${rewrite.replacement} lacks ${name}`);
        if (byName.length < rewrite.uses.length) assert.ok(given.includes('default'));
      });

      it('applies on the web, for its importers only', () => {
        const resolve = webResolver(undefined);
        const importer = pkgFile(rewrite.importers[0]);
        assert.deepEqual(resolve(contextFrom(importer), rewrite.request, 'web'), {
          type: 'sourceFile',
          filePath: rewrite.replacement,
        });
        const native = resolve(contextFrom(importer), rewrite.request, 'android');
        assert.notEqual(native.filePath, rewrite.replacement);
        const elsewhere = pkgFile('react-native-web/dist/index.js');
        if (!rewrite.request.startsWith('.')) {
          const other = resolve(contextFrom(elsewhere), rewrite.request, 'web');
          assert.notEqual(other.filePath, rewrite.replacement);
        }
      });
    });
  }

  // The stack's screens form reaches react-native-screens' own web components by path.
  it('the stack screens form requires files that exist, with their web forms', () => {
    const form = read(path.join(project, 'src/shell/stackScreens.web.ts'));
    const paths = [...form.matchAll(/require\('([^']+)'\)/g)].map(([, p]) => p);
    assert.equal(paths.length, 2);
    for (const p of paths) {
      assert.ok(fs.existsSync(pkgFile(`${p}.web.js`)) || fs.existsSync(pkgFile(`${p}.js`)), p);
    }
  });

  describe("react-native-web's lists", () => {
    for (const list of LIST_REWRITES as {
      name: string;
      resolvedFile: string;
      replacement: string;
    }[]) {
      it(`${list.name}: the real one is still there, and everyone but the real loader gets the lazy form`, () => {
        const real = pkgFile(`react-native-web/dist/exports/${list.name}/index.js`);
        assert.ok(fs.existsSync(real) && real.endsWith(list.resolvedFile));
        assert.ok(fs.existsSync(list.replacement));
        const resolve = webResolver(undefined);
        const byIndex = pkgFile('react-native-web/dist/index.js');
        const request = `./exports/${list.name}`;
        assert.equal(resolve(contextFrom(byIndex), request, 'web').filePath, list.replacement);
        assert.equal(
          resolve(contextFrom(REAL_LISTS), 'react-native-web/dist/exports/' + list.name, 'web')
            .filePath,
          real,
        );
        assert.equal(resolve(contextFrom(byIndex), request, 'android').filePath, real);
      });
    }

    it('the libraries that test refs with instanceof meet a class', () => {
      // The gesture library's web node lookup is one; the lazy forms' own test renders a
      // ref and runs the same check (src/ui/lists/lazyList.web.test.tsx).
      const lookup = read(pkgFile('react-native-gesture-handler/lib/module/findNodeHandle.web.js'));
      assert.match(lookup, /instanceof FlatList/);
      assert.match(
        read(path.join(project, 'src/ui/lists/lazyList.web.tsx')),
        /class List extends Component/,
      );
    });
  });
});
