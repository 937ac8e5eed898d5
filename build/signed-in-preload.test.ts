import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { type Metafile, filesOf, withIndexHash, withSignedInPreload } from './signed-in-preload.ts';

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
  test('follows static and lazy imports, leaves out the entry point and other screens', () => {
    assert.deepEqual(filesOf(metafile, ['src/list.ts']), [
      'deep.js',
      'later.js',
      'list.js',
      'shared.js',
    ]);
  });

  test('joins the trees of several sources', () => {
    assert.deepEqual(filesOf(metafile, ['src/later.ts', 'src/other.ts']), [
      'deep.js',
      'later.js',
      'other.js',
      'shared.js',
    ]);
  });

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

  test('refuses a source that is in no file, rather than preloading nothing', () => {
    assert.throws(() => filesOf(metafile, ['src/gone.ts']), /src\/gone\.ts is in no file/);
  });
});

describe('withSignedInPreload', () => {
  const html =
    '<html><head><title>x</title></head><body><script src="main-AB12_-cd.js" type="module"></script></body></html>';
  const files = [
    { path: 'small.js', bytes: 900 },
    { path: 'large.js', bytes: 40_000 },
    { path: 'edge.js', bytes: 10_000 },
  ];

  /** Runs the page's script with `stored` as the token; `arrive` reports loaded files to it. */
  function start(page: string, stored: string | null) {
    const script = /<head><title>x<\/title><script>(.*)<\/script><\/head>/.exec(page)?.[1];
    assert.ok(script, page);
    const preloaded: string[] = [];
    const observers: { report: (names: string[]) => void; disconnected: boolean }[] = [];
    class PerformanceObserver {
      disconnected = false;
      constructor(callback: (list: unknown, observer: unknown) => void) {
        const observer = {
          report: (names: string[]) => {
            if (observer.disconnected) return;
            callback({ getEntries: () => names.map((name) => ({ name })) }, observer);
          },
          disconnected: false,
          disconnect: () => (observer.disconnected = true),
        };
        observers.push(observer);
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
    const localStorage = {
      getItem: (key: string) => (key === 'CapacitorStorage.token' ? stored : null),
    };
    runInNewContext(script, { document, localStorage, PerformanceObserver });
    const arrive = (...names: string[]) => observers.forEach((o) => o.report(names));
    return { preloaded, arrive };
  }

  test('signed in, the small files are asked for at once and the large ones once main.js is in', () => {
    const { preloaded, arrive } = start(withSignedInPreload(html, files), 'a-token');
    assert.deepEqual(preloaded, ['small.js']);
    arrive('https://velto.example/styles-X.css', 'https://velto.example/chunk-main-AB12_-cd.js');
    assert.deepEqual(preloaded, ['small.js']);
    arrive('https://velto.example/main-AB12_-cd.js');
    assert.deepEqual(preloaded, ['small.js', 'large.js', 'edge.js']);
    arrive('https://velto.example/main-AB12_-cd.js');
    assert.deepEqual(preloaded, ['small.js', 'large.js', 'edge.js'], 'asked for once');
  });

  test('signed out, nothing is preloaded', () => {
    const { preloaded, arrive } = start(withSignedInPreload(html, files), null);
    arrive('https://velto.example/main-AB12_-cd.js');
    assert.deepEqual(preloaded, []);
  });

  test('a storage that throws leaves the start as it was', () => {
    const script = /<script>(.*?)<\/script>/.exec(withSignedInPreload(html, files))![1];
    const localStorage = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    assert.doesNotThrow(() => runInNewContext(script, { document: {}, localStorage }));
  });

  for (const [name, page, refusal] of [
    [
      'without a head',
      '<body><script src="main-A.js" type="module"></script></body>',
      /no <\/head>/,
    ],
    ['that loads no main-*.js', '<head></head><body></body>', /no main-\*\.js/],
  ] as const) {
    test(`refuses a page ${name}`, () => {
      assert.throws(() => withSignedInPreload(page, files), refusal);
    });
  }
});
