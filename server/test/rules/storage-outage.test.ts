/*
 * Runs isStorageOutage over a table of errors, registering one test per row. Rows marked true are
 * cases where the database or disk could not do its work: full, locked, unreachable, shutting down
 * or too slow. Rows marked false are errors raised by the data or the program, plus null, which
 * must be accepted without throwing.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isStorageOutage } from '../../src/rules/storage-outage.ts';

/**
 * Some rows carry a code and others are an Error with nothing but a message, so both forms have to
 * be recognised. A shared prefix settles nothing: SQLITE_BUSY is an outage,
 * SQLITE_CONSTRAINT_PRIMARYKEY is not.
 */
const failures: [string, unknown, boolean][] = [
  ['SQLite full', { code: 'SQLITE_FULL', message: 'database or disk is full' }, true],
  ['SQLite failing to write', { code: 'SQLITE_IOERR_WRITE', message: 'disk I/O error' }, true],
  ['SQLite busy past its wait', { code: 'SQLITE_BUSY', message: 'database is locked' }, true],
  ['a full disk under a photo', { code: 'ENOSPC', message: 'no space left on device' }, true],
  ['PostgreSQL not listening', { code: 'ECONNREFUSED', message: 'connect ECONNREFUSED' }, true],
  ['PostgreSQL shutting down', { code: '57P01', message: 'terminating connection' }, true],
  [
    'PostgreSQL starting up',
    { code: '57P03', message: 'the database system is starting up' },
    true,
  ],
  ['a statement over its time', { code: '57014', message: 'canceling statement' }, true],
  ['a connection exception', { code: '08006', message: 'connection failure' }, true],
  ['no connection in time', new Error('timeout exceeded when trying to connect'), true],
  ['no answer in time', new Error('Query read timeout'), true],
  ['a dropped connection', new Error('Connection terminated unexpectedly'), true],
  ['a constraint of ours', { code: 'SQLITE_CONSTRAINT_PRIMARYKEY', message: 'UNIQUE' }, false],
  ['a unique violation', { code: '23505', message: 'duplicate key' }, false],
  ['a bad byte sequence', { code: '22021', message: 'invalid byte sequence' }, false],
  ['a plain fault', new TypeError('x is undefined'), false],
  ['nothing at all', null, false],
];
for (const [name, error, outage] of failures) {
  test(`${name} is ${outage ? '' : 'not '}a storage outage`, () => {
    assert.equal(isStorageOutage(error), outage);
  });
}
