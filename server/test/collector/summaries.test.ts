import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  decodeEventData,
  envelopeSummary,
  eventNames,
  oneLine,
} from '../../src/collector/summaries.ts';

const envelope = (...items: object[]) => items.map((item) => JSON.stringify(item)).join('\n');

test('a crash envelope is summed up as its exception, on one line', () => {
  const crash = envelope(
    { event_id: '1' },
    { type: 'event' },
    {
      exception: { values: [{ type: 'TypeError', value: 'x is undefined\nat line 2' }] },
    },
  );
  assert.equal(envelopeSummary(crash), 'TypeError: x is undefined at line 2');
});

test('a crash envelope without an exception is summed up as its message', () => {
  const crash = envelope({ event_id: '1' }, { type: 'event' }, { message: { formatted: 'gone' } });
  assert.equal(envelopeSummary(crash), 'gone');
});

test('an envelope that is not JSON is summed up as "envelope"', () => {
  assert.equal(envelopeSummary('not json'), 'envelope');
});

test('events sent as base64 of a JSON list give their names', () => {
  const events = [{ event: 'submit_like', properties: {} }, { event: 'initialize' }];
  const data = Buffer.from(JSON.stringify(events)).toString('base64');
  assert.deepEqual(eventNames(decodeEventData(data)), ['submit_like', 'initialize']);
});

test('one event sent as JSON gives its name; one without a name is "(unnamed)"', () => {
  assert.deepEqual(eventNames(decodeEventData(JSON.stringify({ event: 'page' }))), ['page']);
  assert.deepEqual(eventNames(decodeEventData('{"x":1}')), ['(unnamed)']);
});

test('a long text is cut to one line of the given length, ending in an ellipsis', () => {
  assert.equal(oneLine('a\n\tb   c'), 'a b c');
  assert.equal(oneLine('x'.repeat(20), 10), `${'x'.repeat(9)}…`);
});
