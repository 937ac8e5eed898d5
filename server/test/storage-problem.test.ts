/*
 * Pins the sentence that storageProblem gives for each storage error code, with one generated test
 * per row, and checks that other errors yield null.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { storageProblem } from '../src/storage-problem.ts';

/**
 * Mimics a system error: the code sits in its own property and the message does not hold it, so
 * the sentence has to come from the code alone.
 */
const failure = (code: string) => Object.assign(new Error('from the system'), { code });

const cases: [string, string][] = [
  ['ENOTDIR', 'DATA_DIR /data is not a folder.'],
  ['EEXIST', 'DATA_DIR /data is not a folder.'],
  ['EACCES', 'DATA_DIR /data cannot be written.'],
  ['EPERM', 'DATA_DIR /data cannot be written.'],
  ['EROFS', 'DATA_DIR /data cannot be written.'],
  ['SQLITE_READONLY', 'DATA_DIR /data cannot be written.'],
  ['SQLITE_CANTOPEN', 'DATA_DIR /data cannot be written.'],
  ['ENOSPC', 'DATA_DIR /data is full.'],
  ['EDQUOT', 'DATA_DIR /data is full.'],
  ['SQLITE_FULL', 'DATA_DIR /data is full.'],
  ['SQLITE_CORRUPT', '/data/velto.db is damaged or not a Velto database.'],
  ['SQLITE_NOTADB', '/data/velto.db is damaged or not a Velto database.'],
];
for (const [code, sentence] of cases) {
  test(`${code} at start says "${sentence}"`, () => {
    assert.equal(storageProblem(failure(code), '/data'), sentence);
  });
}

test('an error of another kind is not a storage problem', () => {
  // A plain bug carries no code at all, while ECONNRESET is a system code that has nothing to do
  // with the folder.
  assert.equal(storageProblem(new TypeError('a bug'), '/data'), null);
  assert.equal(storageProblem(failure('ECONNRESET'), '/data'), null);
});
