import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import twilio from 'twilio';
import { call, startServer, type TestServer } from '../helpers.ts';
import { twilioCodeSender } from '../../src/senders/twilio-sms.ts';
import { formOf, standIn, type Answer, type StandIn } from './stand-in.ts';

const ACCOUNT = {
  accountSid: `AC${'a1'.repeat(16)}`,
  authToken: 'auth-token-of-the-test',
  messagingServiceSid: `MG${'b2'.repeat(16)}`,
};

/** Twilio's client, with its API's address swapped for the stand-in's. */
class StandInClient extends twilio.RequestClient {
  constructor(private readonly base: string) {
    super();
  }
  override request: twilio.RequestClient['request'] = (opts) =>
    super.request({ ...opts, uri: opts.uri.replace('https://api.twilio.com', this.base) });
}

const twilioError = (status: number, code: number, message: string): Answer => ({
  status,
  body: { code, message, more_info: `https://www.twilio.com/docs/errors/${code}`, status },
});

/** The stand-in's answer per number: Twilio's magic test numbers and their errors. */
const answers: Record<string, Answer> = {
  '+15005550001': twilioError(
    400,
    21211,
    "The 'To' number +15005550001 is not a valid phone number.",
  ),
  '+15005550004': twilioError(400, 21610, 'Attempt to send to unsubscribed recipient'),
  '+15005550009': twilioError(400, 21614, "'To' number is not a valid mobile number"),
  '+15005550010': twilioError(429, 20429, 'Too Many Requests'),
  '+15005550011': { status: 500, body: 'Internal Server Error' },
  '+15005550012': 'hang',
};

describe('codes texted through Twilio', () => {
  let provider: StandIn;
  let server: TestServer;
  const logged: string[] = [];

  before(async () => {
    provider = await standIn('http', (seen) => {
      const to = formOf(seen).To;
      return (
        answers[to] ?? {
          status: 201,
          body: { sid: `SM${'c3'.repeat(16)}`, status: 'accepted', to },
        }
      );
    });
    server = await startServer(
      { SMS_TIMEOUT_MS: '300' },
      {
        codes: twilioCodeSender(ACCOUNT, {
          autofillHost: 'localhost:8100',
          timeoutMs: 300,
          httpClient: new StandInClient(provider.url),
        }),
        senderLog: (line) => logged.push(line),
      },
    );
  });
  after(async () => {
    await server.close();
    await provider.close();
  });

  test('the code goes to the Messaging Service as Twilio documents it, and signs the phone in', async () => {
    const phone = '+12025550143';
    assert.equal((await call(server, 'POST', '/api/v1/register', { body: { phone } })).status, 204);
    const seen = provider.seen.at(-1)!;
    assert.equal(seen.method, 'POST');
    assert.equal(seen.path, `/2010-04-01/Accounts/${ACCOUNT.accountSid}/Messages.json`);
    const basic = Buffer.from(`${ACCOUNT.accountSid}:${ACCOUNT.authToken}`).toString('base64');
    assert.equal(seen.headers.authorization, `Basic ${basic}`);
    assert.match(String(seen.headers['content-type']), /^application\/x-www-form-urlencoded/);
    const form = formOf(seen);
    assert.equal(form.To, phone);
    assert.equal(form.MessagingServiceSid, ACCOUNT.messagingServiceSid);
    assert.equal(form.From, undefined);
    const code = /^Your Velto code is (\d{6})\.\n\n@localhost:8100 #(\d{6})$/.exec(form.Body);
    assert.ok(code, form.Body);
    assert.equal(code[1], code[2]);
    const verify = await call(server, 'POST', '/api/v1/register/verify', {
      body: { phone, code: code[1] },
    });
    assert.equal(verify.status, 200);
    assert.ok(verify.json().token);
  });

  const refusals: [string, string, number, RegExp][] = [
    ['an invalid number', '+15005550001', 400, /^We could not text this number\./],
    ['an unsubscribed number', '+15005550004', 400, /^We could not text this number\./],
    ['a number without SMS', '+15005550009', 400, /^We could not text this number\./],
    ['Twilio limiting the rate', '+15005550010', 503, /^We could not send your code just now\./],
    ['Twilio failing', '+15005550011', 503, /^We could not send your code just now\./],
    ['Twilio not answering', '+15005550012', 503, /^We could not send your code just now\./],
  ];
  for (const [what, phone, status, sentence] of refusals) {
    test(`${what} answers with a sentence, keeps no code and is logged once, and asking again is no success`, async () => {
      logged.length = 0;
      const register = await call(server, 'POST', '/api/v1/register', { body: { phone } });
      assert.equal(register.status, status);
      assert.match(register.text, sentence);
      assert.equal(await server.store.auth.getCode(phone), undefined);
      assert.equal(logged.length, 1);
      assert.match(logged[0], new RegExp(`^\\[code\\] not sent to \\${phone}: `));
      assert.doesNotMatch(logged[0], new RegExp(ACCOUNT.authToken));
      const again = await call(server, 'POST', '/api/v1/register', { body: { phone } });
      assert.notEqual(again.status, 204, 'asking again is never told a code is on its way');
      assert.equal(await server.store.auth.getCode(phone), undefined);
    });
  }

  test('a number outside the served calling codes is refused before anything is sent', async () => {
    const before = provider.seen.length;
    logged.length = 0;
    const register = await call(server, 'POST', '/api/v1/register', {
      body: { phone: '+44 20 7946 0958' },
    });
    assert.equal(register.status, 400);
    assert.equal(register.text, 'Velto does not text codes to numbers in this country yet.');
    assert.equal(provider.seen.length, before);
    assert.equal(await server.store.auth.getCode('+442079460958'), undefined);
    assert.deepEqual(logged, []);
  });
});
