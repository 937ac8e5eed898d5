import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { tempDir } from './helpers.ts';
import { failedStart } from './server-process.ts';

describe('a start that cannot go ahead', () => {
  let dir: string;
  before(() => (dir = tempDir()));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('a fixed code outside a development or test run stops the start with one line', async () => {
    const run = await failedStart({
      DATA_DIR: path.join(dir, 'data'),
      DEV_CODE: '123456',
      NODE_ENV: 'Production',
    });
    assert.equal(run.code, 1);
    assert.equal(
      run.stderr,
      'Velto cannot start: DEV_CODE is accepted only when NODE_ENV is development or test: remove it, or set NODE_ENV.\n',
    );
  });
});
