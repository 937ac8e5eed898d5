/*
 * Checks how names are traced through a barrel and written out as a slice, using real files in
 * temporary folders, and how imports are read, using plain source strings. The last suite bundles
 * one small project with and without the plugin and runs the result. The folders are written while
 * the suites are being registered, before any test runs, and a single hook deletes them at the
 * end.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { build } from 'esbuild';
import { barrelImports, namesImported, originsOf, sliceOf } from './barrel-imports.ts';

/** Writes `files` (path: text) under a new folder and returns it. */
function folderWith(files: Record<string, string>): string {
  // A random suffix gives each call a folder of its own, so packages cannot mix.
  const root = mkdtempSync(join(tmpdir(), 'barrel-'));
  for (const [path, text] of Object.entries(files)) {
    // Paths such as `more/two.js` need their parent first. With `recursive`, a folder that already
    // exists is no error.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * Any folder a test creates has to be pushed here, or it stays on disk after the run.
 */
const folders: string[] = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

// A package laid out as Ionic's are: an index of re-exports, a folder with an index of its own,
// a name renamed on the way, one defined in the index itself, and types.
const pkg = folderWith({
  'index.js': [
    "export { a, b as bee } from './one.js';",
    "export * from './more';",
    "export type { T } from './types.js';",
    'export const own = 1;',
    'const local = 2;',
    'export { local };',
  ].join('\n'),
  'one.js': "export const a = 'a';\nexport const b = 'b';",
  'more/index.js': "export * from './two.js';\nexport { three } from './three.js';",
  'more/two.js': 'export function two() {}\nexport class Two {}\nexport default 5;',
  'more/three.js': "export { x as three } from './deep.mjs';",
  'more/deep.mjs': 'export const x = 3;',
  'types.js': '',
});
folders.push(pkg);

describe('originsOf', () => {
  const origins = originsOf(join(pkg, 'index.js'));
  // Each row holds the exported name, the file that defines it and its name there. `three` takes
  // the longest way: `./more` resolves to `more/index.js`, which points to `three.js`, which takes
  // `x` from `deep.mjs`.
  const cases: [string, string, string][] = [
    ['a', 'one.js', 'a'],
    ['bee', 'one.js', 'b'],
    ['two', 'more/two.js', 'two'],
    ['Two', 'more/two.js', 'Two'],
    ['three', 'more/deep.mjs', 'x'],
    ['own', 'index.js', 'own'],
    ['local', 'index.js', 'local'],
  ];
  for (const [exported, file, name] of cases) {
    it(`follows ${exported} to ${file}`, () => {
      assert.deepEqual(origins.get(exported), { file: join(pkg, file), name });
    });
  }

  it('leaves out types and the default of a file exported whole', () => {
    // Comparing the whole key set catches extra names, which the rows above cannot. Both sides are
    // sorted because the map keeps the order in which names were found.
    assert.deepEqual([...origins.keys()].sort(), cases.map(([exported]) => exported).sort());
  });

  it('says which file a re-export cannot find', () => {
    const broken = folderWith({ 'index.js': "export * from './gone.js';" });
    // Registered before the assertion, so the folder is removed even when the test fails.
    folders.push(broken);
    assert.throws(
      () => originsOf(join(broken, 'index.js')),
      /index\.js: cannot find "\.\/gone\.js"/,
    );
  });
});

describe('namesImported', () => {
  // An empty list and undefined mean different things: with `[]` the source takes no value from
  // `pkg`, with undefined it needs the whole module and the plugin leaves the import alone. Names
  // are those the package exports, sorted, so `{ b, a as z }` gives `a` and `b`.
  const cases: [string, string, string[] | undefined][] = [
    ['named imports, renamed or not', "import { b, a as z } from 'pkg';", ['a', 'b']],
    ['several statements', "import { a } from 'pkg';\nimport { b } from 'pkg';", ['a', 'b']],
    ['a re-export', "export { a, b as c } from 'pkg';", ['a', 'b']],
    ['no types', "import type { T } from 'pkg';\nimport { type U, a } from 'pkg';", ['a']],
    ['only other modules', "import { a } from 'pkg/deep';\nimport 'other';", []],
    ['a namespace', "import * as all from 'pkg';", undefined],
    ['a default', "import pkg, { a } from 'pkg';", undefined],
    ['its side effects', "import 'pkg';", undefined],
    ['everything re-exported', "export * from 'pkg';", undefined],
  ];
  for (const [what, source, names] of cases) {
    it(`takes ${what}`, () => assert.deepEqual(namesImported(source, 'pkg'), names));
  }
});

describe('sliceOf', () => {
  const origins = originsOf(join(pkg, 'index.js'));

  // Lines follow the order of the names asked for. Paths go through `JSON.stringify` here as in
  // `sliceOf`, so backslashes in a Windows path are escaped alike on both sides.
  it('exports each name from the file that defines it', () => {
    assert.equal(
      sliceOf(['bee', 'three'], origins),
      [
        `export { b as bee } from ${JSON.stringify(join(pkg, 'one.js'))};`,
        `export { x as three } from ${JSON.stringify(join(pkg, 'more/deep.mjs'))};`,
      ].join('\n'),
    );
  });

  it('refuses a name the barrel does not export', () => {
    assert.throws(() => sliceOf(['gone'], origins), /exports no "gone"/);
  });
});

// `large.js` adds its name to `globalThis.order` when it is evaluated, so a run shows when and how
// often it was loaded. `Missing` is exported nowhere in `lib`: a type import must not make the
// plugin look for a value.
describe('barrelImports in a split build', () => {
  // The start-up code takes a small part of a barrel; a screen loaded later takes a large one.
  // The package does not say it is free of side effects, as @ionic/core does not.
  const project = folderWith({
    'node_modules/lib/package.json': JSON.stringify({ name: 'lib', main: 'index.js' }),
    'node_modules/lib/index.js': "export * from './small.js';\nexport * from './large.js';",
    'node_modules/lib/small.js': "export const small = 'small';",
    'node_modules/lib/large.js':
      "globalThis.order = [...(globalThis.order ?? []), 'large'];\nexport const large = 'LARGE';",
    'main.ts': [
      "import type { Missing } from 'lib';",
      "import { small } from 'lib';",
      'export const seen: (string | Missing)[] = [small];',
      "export const later = import('./screen.js').then((screen) => seen.push(screen.large));",
    ].join('\n'),
    'screen.js': "export { large } from 'lib';",
  });
  folders.push(project);

  async function bundle(plugins: ReturnType<typeof barrelImports>[], out: string) {
    // esbuild splits code only for the `esm` format. Each caller passes its own `out`, so the
    // files of one build are not counted in another.
    await build({
      absWorkingDir: project,
      entryPoints: ['main.ts'],
      outdir: out,
      bundle: true,
      splitting: true,
      format: 'esm',
      logLevel: 'silent',
      plugins,
    });
    // What the start loads: main.js and the files it imports statically, not those it asks for later.
    const text = (file: string) => readFileSync(join(project, out, file), 'utf8');
    // Doubles as the record of visited files, so chunks that import each other do not loop
    // forever.
    const start = new Set<string>();
    const pending = ['main.js'];
    while (pending.length > 0) {
      const file = pending.pop()!;
      if (start.has(file)) continue;
      start.add(file);
      // Matches `from "./x.js"` and `import "./x.js"`, but not `import("./x.js")`, where a
      // parenthesis comes before the quote. That difference keeps the later screen out of the
      // start.
      for (const [, imported] of text(file).matchAll(/(?:from|import)\s*"\.\/([^"]+)"/g))
        pending.push(imported);
    }
    // Whatever was written but not reached from `main.js` counts as later.
    const files = readdirSync(join(project, out));
    return {
      start: [...start].map(text).join('\n'),
      later: files.filter((file) => !start.has(file)).map(text),
    };
  }

  // The control for the next test: if esbuild kept `LARGE` out of the start by itself, the
  // plugin's test would prove nothing.
  it('without the plugin, the start-up file holds what only the later screen uses', async () => {
    const { start } = await bundle([], 'plain');
    assert.match(start, /LARGE/);
  });

  // The two imports of `lib` become two modules, one with only `small` and one with only `large`,
  // so esbuild can put them in different chunks.
  it('keeps what the later screen uses in its own file, and both still work', async () => {
    const { start, later } = await bundle([barrelImports(['lib'])], 'sliced');
    assert.match(start, /small/);
    assert.doesNotMatch(start, /LARGE/);
    assert.ok(later.some((text) => text.includes('LARGE')));
    // A new process starts with `globalThis.order` unset. The script copies it before awaiting
    // `later`, because the screen's side effect happens during that wait.
    const ran = execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `const m = await import(${JSON.stringify(join(project, 'sliced/main.js'))});` +
          'const before = [...(globalThis.order ?? [])];' +
          'await m.later; console.log(JSON.stringify({ before, seen: m.seen, order: globalThis.order }));',
      ],
      { encoding: 'utf8' },
    );
    // An empty `before` shows that the start did not evaluate `large.js`, and a single `large` in
    // `order` that it ran just once.
    assert.deepEqual(JSON.parse(ran), { before: [], seen: ['small', 'LARGE'], order: ['large'] });
  });
});
