import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { configurationsOf, replacementsOf, startRequestsScript } from './start-requests-script.ts';

const root = resolve(import.meta.dirname, '..');
const target = {
  defaultConfiguration: 'production',
  configurations: {
    production: {},
    local: { fileReplacements: [{ replace: 'src/env.ts', with: 'src/env.local.ts' }] },
    other: { fileReplacements: [{ replace: 'src/env.ts', with: 'src/env.other.ts' }] },
  },
};

describe('configurationsOf', () => {
  for (const [args, names] of [
    [[], ['production']],
    [
      ['--configuration', 'production,local'],
      ['production', 'local'],
    ],
    [['--output-path', 'x', '--configuration=local'], ['local']],
    [['-c', 'other'], ['other']],
  ] as const) {
    test(`${JSON.stringify(args)} builds with ${names.join(', ')}`, () => {
      assert.deepEqual(configurationsOf(args, target), names);
    });
  }

  test('refuses a configuration the workspace does not have', () => {
    assert.throws(() => configurationsOf(['-c', 'production,stage'], target), /"stage"/);
  });
});

describe('replacementsOf', () => {
  test('a later configuration replaces the same file over an earlier one', () => {
    assert.deepEqual(
      replacementsOf('/w', target, ['local', 'other']),
      new Map([['/w/src/env.ts', '/w/src/env.other.ts']]),
    );
    assert.deepEqual(replacementsOf('/w', target, ['production']), new Map());
  });
});

describe('startRequestsScript', () => {
  /** Runs the built script in a signed-in page at `origin` and returns the addresses it asked for. */
  async function askedFor(args: string[], origin: string): Promise<string[]> {
    const script = await startRequestsScript(root, args);
    const asked: string[] = [];
    const url = new URL('/', origin);
    const window = {
      document: { baseURI: url.href },
      location: url,
      localStorage: { getItem: () => 'a-token' },
      fetch: (address: string) => {
        asked.push(address);
        return new Promise(() => undefined);
      },
    };
    runInNewContext(script, { ...window, window, URL });
    return asked;
  }

  test("the release build asks the release settings' server", async () => {
    assert.deepEqual(await askedFor([], 'https://app.velto.example'), [
      'https://api.velto.example/api/v1/likes',
      'https://api.velto.example/api/v1/users/me',
    ]);
  });

  test("a local build asks the page's own server, as the local settings say", async () => {
    assert.deepEqual(
      await askedFor(['--configuration', 'production,local'], 'http://127.0.0.1:4321'),
      ['http://127.0.0.1:4321/api/v1/likes', 'http://127.0.0.1:4321/api/v1/users/me'],
    );
  });
});
