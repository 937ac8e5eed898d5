/*
 * Checks which phone key a start ends up with; two calls on one data folder stand for two starts.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { phoneKeyOf } from '../src/phone-key.ts';
import { tempDir } from './helpers.ts';

test('without PHONE_KEY a key is made once, kept private in DATA_DIR and read by every start', () => {
  const dataDir = tempDir();
  try {
    const first = phoneKeyOf({ phoneKey: null, dataDir });
    assert.ok(first.length >= 32);
    assert.equal(phoneKeyOf({ phoneKey: null, dataDir }), first);
    // The mask removes the file type bits: 0o100600 & 0o777 is 0o600.
    assert.equal(fs.statSync(path.join(dataDir, 'phone-key')).mode & 0o777, 0o600);
    // A configured key wins over the file already made.
    assert.equal(phoneKeyOf({ phoneKey: 'p'.repeat(32), dataDir }), 'p'.repeat(32));
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
