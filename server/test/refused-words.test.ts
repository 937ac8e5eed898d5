import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { call, completeUser, startServer, tempDir, type TestServer } from './helpers.ts';

describe('refused words in names and bios', () => {
  let s: TestServer;
  let listDir: string;
  before(async () => {
    listDir = tempDir();
    const file = path.join(listDir, 'words.txt');
    fs.writeFileSync(file, '# ours\nblorp\n');
    s = await startServer({ REFUSED_WORDS_FILE: file });
  });
  after(async () => {
    await s.close();
    fs.rmSync(listDir, { recursive: true, force: true });
  });

  test('a name or bio with a word of the list is refused, naming the field, and nothing is kept', async () => {
    const { token, record } = await completeUser(s);
    const cases: [string, string, string][] = [
      ['firstName', 'Blorp', 'Your first name'],
      ['lastName', 'Mc Blorp', 'Your last name'],
      ['bio', 'I say BLORP a lot', 'Your bio'],
    ];
    for (const [member, text, label] of cases) {
      const res = await call(s, 'PUT', '/api/v1/users/me', {
        token,
        body: { ...record, age: 33, [member]: text },
      });
      assert.deepEqual(
        [res.status, res.text],
        [400, `${label} holds a word we do not allow. Please change it.`],
      );
    }
    const kept = (await call(s, 'GET', '/api/v1/users/me', { token })).json();
    assert.deepEqual([kept.firstName, kept.bio, kept.age], ['Ann', 'Hi', 30]);
  });

  test('the list named replaces the shipped one, and words inside longer ones pass', async () => {
    const { token, record } = await completeUser(s);
    const res = await call(s, 'PUT', '/api/v1/users/me', {
      token,
      body: { ...record, bio: 'shit happens to blorpers' },
    });
    assert.equal(res.status, 200);
  });
});
