import { test } from 'node:test';
import assert from 'node:assert/strict';
import ICAL from 'ical.js';
import { calendarFile, escapeText, foldLine, utcDateTime } from '../../src/rules/icalendar.ts';

const EVENT = {
  uid: 'm1@velto',
  sequence: 2,
  stamp: Date.UTC(2026, 11, 20, 15, 4, 5, 678),
  start: Date.UTC(2026, 11, 25, 0, 0),
  end: Date.UTC(2026, 11, 25, 1, 0),
  summary: 'Date with Zoë',
  description: 'Meet, then talk; a long line of words '.repeat(4),
};

const octets = (line: string) => new TextEncoder().encode(line).length;

test('every line ends in CRLF and holds at most 75 octets, folded with a leading space', () => {
  const text = calendarFile(EVENT);
  assert.ok(text.endsWith('\r\n'));
  const lines = text.slice(0, -2).split('\r\n');
  assert.ok(lines.every((line) => !line.includes('\n') && !line.includes('\r')));
  assert.ok(lines.every((line) => octets(line) <= 75));
  assert.ok(
    lines.some((line) => line.startsWith(' ')),
    'the description is folded',
  );
  const unfolded = text.replace(/\r\n /g, '');
  assert.ok(unfolded.includes(`DESCRIPTION:${escapeText(EVENT.description)}\r\n`));
});

test('folding never splits a character and unfolds to the line it was', () => {
  const cases = ['a'.repeat(75), 'a'.repeat(76), 'é'.repeat(80), `S:${'🙂'.repeat(40)}`];
  for (const line of cases) {
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    assert.ok(
      parts.every((p) => octets(p) <= 75),
      line,
    );
    assert.ok(parts.slice(1).every((p) => p.startsWith(' ')));
    assert.equal(folded.replace(/\r\n /g, ''), line);
    assert.equal(parts.length === 1, octets(line) <= 75, line);
  }
  assert.equal(foldLine('a'.repeat(75)), 'a'.repeat(75), '75 octets fit on one line');
});

test('texts are escaped as TEXT values', () => {
  assert.equal(escapeText('a\\b;c,d\ne\r\nf'), 'a\\\\b\\;c\\,d\\ne\\nf');
});

test('times are written in UTC, to the second', () => {
  assert.equal(utcDateTime(EVENT.stamp), '20261220T150405Z');
});

test('a calendar parser reads the event back as written', () => {
  const calendar = new ICAL.Component(ICAL.parse(calendarFile(EVENT)));
  assert.equal(calendar.getFirstPropertyValue('version'), '2.0');
  const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
  assert.equal(event.uid, 'm1@velto');
  assert.equal(event.sequence, 2);
  assert.equal(event.summary, 'Date with Zoë');
  assert.equal(event.description, EVENT.description);
  assert.equal(event.startDate.toJSDate().getTime(), EVENT.start);
  assert.equal(event.endDate.toJSDate().getTime(), EVENT.end);
  assert.equal(event.startDate.zone?.tzid, 'UTC');
});
