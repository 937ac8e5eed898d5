/*
 * Checks the build step that writes early scripts into index.html: which files a signed-in start
 * should preload, how the script that asks for them behaves, and how the page's hash is renewed
 * afterwards. The choice of files is tried on a small hand-made import graph. The preload script
 * is not compared as text but run in a bare VM context, where a fake document records the links it
 * adds and a fake observer lets a test say which files have arrived. Input that should stop a
 * build is expected to throw.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';
import {
  type Metafile,
  filesOf,
  withIndexHash,
  withSignedInPreload,
  withStartRequests,
} from './signed-in-preload.ts';

/**
 * Sources become keys of `inputs` because `filesOf` asks just whether a source is a key there.
 * `entryPoint` stays undefined unless given, and that is what lets `filesOf` take a file.
 */
const output = (inputs: string[], imports: [string, string][], entryPoint?: string) => ({
  entryPoint,
  inputs: Object.fromEntries(inputs.map((i) => [i, {}])),
  imports: imports.map(([path, kind]) => ({ path, kind })),
});

// main loads the list lazily; the list shares a chunk with main and with another screen, and
// loads a part of its own lazily; the other screen is never asked for.
const metafile: Metafile = {
  outputs: {
    'main.js': output(
      ['src/main.ts'],
      [
        ['list.js', 'dynamic-import'],
        ['other.js', 'dynamic-import'],
      ],
      'src/main.ts',
    ),
    'list.js': output(
      ['src/list.ts'],
      [
        ['main.js', 'import-statement'],
        ['shared.js', 'import-statement'],
        ['later.js', 'dynamic-import'],
      ],
    ),
    'shared.js': output(['src/shared.ts'], [['deep.js', 'import-statement']]),
    'deep.js': output(['src/deep.ts'], []),
    'later.js': output(['src/later.ts'], [['shared.js', 'import-statement']]),
    'other.js': output(['src/other.ts'], [['shared.js', 'import-statement']]),
  },
};

describe('filesOf', () => {
  // The walk starts at list.js and also meets main.js, but drops it for its `entryPoint` before
  // reading its imports. So other.js, which hangs on main.js alone, stays out, while shared.js
  // brings in deep.js. The result is sorted, so the order of the walk does not show.
  test('follows static and lazy imports, leaves out the entry point and other screens', () => {
    assert.deepEqual(filesOf(metafile, ['src/list.ts']), [
      'deep.js',
      'later.js',
      'list.js',
      'shared.js',
    ]);
  });

  // Both trees hold shared.js and deep.js; they come out once, as the files found are kept in a
  // set.
  test('joins the trees of several sources', () => {
    assert.deepEqual(filesOf(metafile, ['src/later.ts', 'src/other.ts']), [
      'deep.js',
      'later.js',
      'other.js',
      'shared.js',
    ]);
  });

  // Naming src/later.ts cuts the lazy import of later.js. shared.js, which later.js also imports,
  // stays because list.js imports it statically.
  test('leaves out what is loaded lazily on purpose, and what only it needs', () => {
    assert.deepEqual(filesOf(metafile, ['src/list.ts'], ['src/later.ts']), [
      'deep.js',
      'list.js',
      'shared.js',
    ]);
    // A file imported statically is needed at once, whatever the list says.
    assert.deepEqual(filesOf(metafile, ['src/list.ts'], ['src/shared.ts']), [
      'deep.js',
      'later.js',
      'list.js',
      'shared.js',
    ]);
  });

  test('leaves out what is loaded lazily on purpose through a file that only hands it on', () => {
    // As the chunk optimizer writes a lazy import of one export: a file with no code of its own.
    const handedOn: Metafile = {
      outputs: {
        ...metafile.outputs,
        'list.js': output(
          ['src/list.ts'],
          [
            ['shared.js', 'import-statement'],
            ['facade.js', 'dynamic-import'],
          ],
        ),
        'facade.js': output(
          [],
          [
            ['main.js', 'import-statement'],
            ['shared.js', 'import-statement'],
            ['later.js', 'import-statement'],
          ],
        ),
      },
    };
    // facade.js has no inputs and imports later.js, so the lazy import of it counts as one of
    // src/later.ts and is not followed.
    assert.deepEqual(filesOf(handedOn, ['src/list.ts'], ['src/later.ts']), [
      'deep.js',
      'list.js',
      'shared.js',
    ]);
    // The look through such a file goes one import deep: facade.js imports main.js, shared.js and
    // later.js, and none of them holds src/deep.ts, so it is followed. deep.js comes in by the
    // static import in shared.js.
    assert.deepEqual(filesOf(handedOn, ['src/list.ts'], ['src/deep.ts']), [
      'deep.js',
      'facade.js',
      'later.js',
      'list.js',
      'shared.js',
    ]);
  });

  // Without the check, an unknown source would start no walk, and a renamed source file would lose
  // its preload unnoticed.
  test('refuses a source that is in no file, rather than preloading nothing', () => {
    assert.throws(() => filesOf(metafile, ['src/gone.ts']), /src\/gone\.ts is in no file/);
  });
});

/**
 * The main script's name holds an underscore and a hyphen, which the pattern that looks for it has
 * to accept.
 */
const page =
  '<html><head><base href="/"><title>x</title><link rel="stylesheet" href="styles-A.css"></head>' +
  '<body><script src="main-AB12_-cd.js" type="module"></script></body></html>';

/** The scripts the page runs, in order, and what stands before the first of them. */
function scriptsOf(html: string) {
  // Matches script elements without attributes, so the page's own main script, which has a `src`,
  // is not counted. The dot stops at a line break, so an inserted script has to be a single line
  // to be found.
  const scripts = [...html.matchAll(/<script>(.*?)<\/script>/g)].map((found) => found[1]);
  return { scripts, before: html.slice(0, html.indexOf('<script>')) };
}

describe('withSignedInPreload', () => {
  // The sizes lie on both sides of `LARGE_FILE_BYTES` (10,000): 900 and 120 are small, 40,000 is
  // large, and exactly 10,000 counts as large too. Within each group the files keep this order.
  const files = [
    { path: 'chunk-small.js', bytes: 900 },
    { path: 'chunk-large.js', bytes: 40_000 },
    { path: 'chunk-edge.js', bytes: 10_000 },
    { path: 'chunk-tiny.js', bytes: 120 },
  ];
  // Loaded files are reported by whole address, while the preload links carry bare paths; the
  // script joins the two by the ending "/" plus path.
  const at = (file: string) => `https://velto.example/${file}`;

  /** Runs the page's script with `storage` as its local storage; `arrive` reports loaded files. */
  function start(html: string, storage: { getItem: (key: string) => string | null }) {
    const [script] = scriptsOf(html).scripts;
    const preloaded: string[] = [];
    const observers: { report: (names: string[]) => void }[] = [];
    class PerformanceObserver {
      constructor(callback: (list: unknown, observer: unknown) => void) {
        // After `disconnect` further reports are dropped, as in a browser. The test that files are
        // asked for once rests on this.
        let connected = true;
        const observer = { disconnect: () => (connected = false) };
        observers.push({
          report: (names) => {
            if (connected)
              callback({ getEntries: () => names.map((name) => ({ name })) }, observer);
          },
        });
        // Gives the script an `observe` to call; entries come from `arrive` instead, whenever a
        // test wants them.
        return Object.assign(this, { observe: () => undefined });
      }
    }
    const document = {
      createElement: () => ({}),
      head: {
        append: (link: { rel: string; href: string }) => {
          assert.equal(link.rel, 'modulepreload');
          preloaded.push(link.href);
        },
      },
    };
    // The script sees these three names besides the language's own. It swallows its errors, so a
    // global it misses here would show as an empty `preloaded`, not as a thrown error.
    runInNewContext(script, { document, localStorage: storage, PerformanceObserver });
    const arrive = (...names: string[]) => observers.forEach((o) => o.report(names.map(at)));
    return { preloaded, arrive };
  }
  // Answers for one key, so a script that looked under another would find nobody signed in.
  const stored = (token: string | null) => ({
    getItem: (key: string) => (key === 'CapacitorStorage.token' ? token : null),
  });

  test('signed in, the small files go at once and the large ones once the small ones are in', () => {
    const { preloaded, arrive } = start(withSignedInPreload(page, files), stored('a-token'));
    assert.deepEqual(preloaded, ['chunk-small.js', 'chunk-tiny.js']);
    // "x-chunk-tiny.js" ends with the file's name but not with "/chunk-tiny.js", so chunk-tiny.js
    // is still awaited and the large files stay back.
    arrive('styles-A.css', 'chunk-small.js', 'x-chunk-tiny.js');
    assert.deepEqual(preloaded, ['chunk-small.js', 'chunk-tiny.js'], 'a look-alike name is not it');
    arrive('chunk-tiny.js');
    assert.deepEqual(preloaded, [
      'chunk-small.js',
      'chunk-tiny.js',
      'chunk-large.js',
      'chunk-edge.js',
    ]);
    arrive('main-AB12_-cd.js', 'chunk-tiny.js');
    assert.equal(preloaded.length, 4, 'asked for once');
  });

  test('the large files go as soon as main.js is in, if it comes before the small ones', () => {
    const { preloaded, arrive } = start(withSignedInPreload(page, files), stored('a-token'));
    // main.js empties the waiting set by itself, although neither small file has been reported.
    arrive('main-AB12_-cd.js');
    assert.deepEqual(preloaded.slice(2), ['chunk-large.js', 'chunk-edge.js']);
  });

  test('signed out, or with a storage that throws, nothing is preloaded', () => {
    const signedOut = start(withSignedInPreload(page, files), stored(null));
    signedOut.arrive('main-AB12_-cd.js');
    assert.deepEqual(signedOut.preloaded, []);
    // Reading the storage can throw in a browser that denies it; the page must go on without
    // preloads.
    const denied = {
      getItem: (): string | null => {
        throw new Error('denied');
      },
    };
    assert.deepEqual(start(withSignedInPreload(page, files), denied).preloaded, []);
  });

  test('runs before the stylesheet, which would hold it up, and after the base address', () => {
    const { before } = scriptsOf(withSignedInPreload(page, files));
    assert.ok(before.includes('<base href="/">'), before);
    assert.ok(!before.includes('stylesheet'), before);
  });

  // The main script is looked for before the head and the base address, so the first two pages
  // need one to reach the refusal they are meant for.
  for (const [name, html, refusal] of [
    ['without a head', '<body><script src="main-A.js"></script></body>', /no <\/head>/],
    [
      'without a base address before its styles',
      '<head><title>x</title></head><body><script src="main-A.js"></script></body>',
      /no <base>/,
    ],
    ['that loads no main-*.js', '<head><base href="/"></head><body></body>', /no main-\*\.js/],
  ] as const) {
    test(`refuses a page ${name}`, () => {
      assert.throws(() => withSignedInPreload(html, files), refusal);
    });
  }
});

describe('withStartRequests', () => {
  test('runs the script first, before the preload and the stylesheet', () => {
    // Each call inserts directly before the stylesheet, so the script inserted first ends up
    // first. Swapping the two calls would swap the scripts.
    const html = withSignedInPreload(withStartRequests(page, 'sent()'), [
      { path: 'chunk-a.js', bytes: 10 },
    ]);
    const { scripts, before } = scriptsOf(html);
    assert.equal(scripts[0], 'sent()');
    assert.match(scripts[1], /chunk-a\.js/);
    assert.ok(!before.includes('stylesheet'));
  });

  // An HTML parser ends a script element at "</script" even inside a string literal, so the rest
  // would spill into the page.
  test('refuses a script that would end its own element', () => {
    assert.throws(() => withStartRequests(page, 'x("</script>")'), /<\/script/);
  });
});

describe('withIndexHash', () => {
  test('gives index.html its new hash and leaves the rest of the manifest as it was', () => {
    const ngsw = JSON.stringify({ hashTable: { '/index.html': 'old', '/main.js': 'm' }, x: 1 });
    const html = withSignedInPreload(page, [{ path: 'chunk-a.js', bytes: 10 }]);
    // Compared after parsing, because the manifest is written back with new indentation.
    const manifest: unknown = JSON.parse(withIndexHash(ngsw, html));
    assert.deepEqual(manifest, {
      hashTable: {
        '/index.html': createHash('sha1').update(html).digest('hex'),
        '/main.js': 'm',
      },
      x: 1,
    });
  });
});
