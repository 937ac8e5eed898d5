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
  const html = '<html><head><title>x</title></head><body></body></html>';

  test('the script preloads the files only when a token is stored', () => {
    const page = withSignedInPreload(html, ['a.js', 'b.js']);
    const script = /<head><title>x<\/title><script>(.*)<\/script><\/head>/.exec(page)?.[1];
    assert.ok(script, page);
    for (const [stored, expected] of [
      [null, []],
      ['a-token', ['a.js', 'b.js']],
    ] as const) {
      const appended: { rel: string; href: string }[] = [];
      const document = {
        createElement: () => ({}),
        head: { append: (link: { rel: string; href: string }) => appended.push(link) },
      };
      const localStorage = {
        getItem: (key: string) => (key === 'CapacitorStorage.token' ? stored : null),
      };
      runInNewContext(script, { document, localStorage });
      assert.deepEqual(
        appended.map((link) => [link.rel, link.href]),
        expected.map((href) => ['modulepreload', href]),
      );
    }
  });

  test('a storage that throws leaves the start as it was', () => {
    const script = /<script>(.*)<\/script>/.exec(withSignedInPreload(html, ['a.js']))![1];
    const localStorage = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    assert.doesNotThrow(() => runInNewContext(script, { document: {}, localStorage }));
  });

  test('refuses a page without a head', () => {
    assert.throws(() => withSignedInPreload('<body></body>', ['a.js']), /no <\/head>/);
  });
});

test('withIndexHash puts the hash of the new page in the service worker manifest', () => {
  const ngsw = JSON.stringify({ hashTable: { '/index.html': 'old', '/main.js': 'kept' } });
  const page = '<html>new</html>';
  const manifest = JSON.parse(withIndexHash(ngsw, page)) as { hashTable: Record<string, string> };
  assert.deepEqual(manifest.hashTable, {
    '/index.html': createHash('sha1').update(page).digest('hex'),
    '/main.js': 'kept',
  });
});
