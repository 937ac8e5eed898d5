import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ageText, parseReport, shouldHold, suspendedText } from '../../src/rules/reports.ts';

test('a report keeps a known reason and a note, a blank note as none', () => {
  assert.deepEqual(parseReport({ reported: 'u1', reason: 'fake', note: 'Stole photos', x: 1 }), {
    reported: 'u1',
    reason: 'fake',
    note: 'Stole photos',
  });
  assert.equal(parseReport({ reported: 'u1', reason: 'other', note: '   ' }).note, null);
  assert.equal(parseReport({ reported: 'u1', reason: 'other' }).note, null);
});

test('a note is counted in characters as people see them', () => {
  const note = '👍🏽'.repeat(1000);
  assert.equal(parseReport({ reported: 'u1', reason: 'other', note }).note, note);
  assert.throws(() => parseReport({ reported: 'u1', reason: 'other', note: note + 'x' }));
});

test('a hold starts at the threshold of different reporters', () => {
  assert.deepEqual(
    [1, 2, 3].map((n) => shouldHold(n, 2)),
    [false, true, true],
  );
});

test('the suspended hear the reason and where to appeal, as one sentence', () => {
  assert.equal(
    suspendedText('Harassment of other people.', 'help@x.example'),
    'Your account is suspended: Harassment of other people. To appeal, write to help@x.example.',
  );
});

test('ages read in minutes, then hours, then days', () => {
  const cases: [number, string][] = [
    [0, '0 min'],
    [59 * 60_000, '59 min'],
    [60 * 60_000, '1 h'],
    [47 * 3_600_000, '47 h'],
    [48 * 3_600_000, '2 d'],
  ];
  for (const [ms, text] of cases) assert.equal(ageText(ms), text);
});
