/*
 * Checks how a build's configurations are chosen, which files they replace, and what the start-up
 * script built with them asks for. The first two groups use a made-up target; the last bundles the
 * project's real start-up module with the settings in its angular.json and runs the result in a VM
 * context with a recording `fetch`.
 */
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { configurationsOf, replacementsOf, startRequestsScript } from './start-requests-script.ts';

const root = resolve(import.meta.dirname, '..');
/**
 * `local` and `other` replace the same file, so the order in which they are applied can be seen.
 */
const target = {
  defaultConfiguration: 'production',
  configurations: {
    production: {},
    local: { fileReplacements: [{ replace: 'src/env.ts', with: 'src/env.local.ts' }] },
    other: { fileReplacements: [{ replace: 'src/env.ts', with: 'src/env.other.ts' }] },
  },
};

describe('configurationsOf', () => {
  for (const [named, names] of [
    [undefined, ['production']],
    ['production,local', ['production', 'local']],
    ['local', ['local']],
    ['other', ['other']],
  ] as const) {
    test(`${named ?? 'no configuration named'} builds with ${names.join(', ')}`, () => {
      assert.deepEqual(configurationsOf(named, target), names);
    });
  }

  test('refuses a configuration the workspace does not have', () => {
    assert.throws(() => configurationsOf('production,stage', target), /"stage"/);
  });
});

describe('replacementsOf', () => {
  // Replacements are keyed by absolute path, so the second entry for /w/src/env.ts overwrites the
  // first.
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
  async function askedFor(configuration: string | undefined, origin: string): Promise<string[]> {
    const script = await startRequestsScript(root, configuration);
    const asked: string[] = [];
    const url = new URL('/', origin);
    const window = {
      document: { baseURI: url.href },
      location: url,
      localStorage: { getItem: () => 'a-token' },
      // The promise stays pending, so just the sending is tested and nothing that would follow an
      // answer.
      fetch: (address: string) => {
        asked.push(address);
        return new Promise(() => undefined);
      },
    };
    runInNewContext(script, { ...window, window, URL });
    return asked;
  }

  test("the release build asks the release settings' server", async () => {
    // No configuration is named, so the default of angular.json applies. The order of the requests
    // counts as well.
    assert.deepEqual(await askedFor(undefined, 'https://app.velto.example'), [
      'https://api.velto.example/api/v1/likes',
      'https://api.velto.example/api/v1/users/me',
    ]);
  });

  test("a local build asks the page's own server, as the local settings say", async () => {
    assert.deepEqual(await askedFor('production,local', 'http://127.0.0.1:4321'), [
      'http://127.0.0.1:4321/api/v1/likes',
      'http://127.0.0.1:4321/api/v1/users/me',
    ]);
  });
});
