/*
 * Checks the name drawn from quoted and bare `filename` values: only the last path part counts,
 * and an empty or dot-led name gives null.
 */
import { attachmentName } from './attachment-name';

describe('attachmentName', () => {
  it.each([
    ['attachment; filename="velto-2026-12-24.json"', 'velto-2026-12-24.json'],
    ['attachment; filename=velto-2026-12-24.json', 'velto-2026-12-24.json'],
    ['attachment; filename="../../etc/passwd"', 'passwd'],
    ['attachment; filename="..json"', null],
    ['attachment; filename=""', null],
    ['attachment', null],
    [null, null],
  ])('%s gives %s', (header, name) => {
    expect(attachmentName(header)).toBe(name);
  });
});
