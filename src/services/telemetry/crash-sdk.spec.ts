/*
 * Starts the real crash SDK with a transport that keeps each envelope in memory, then searches the
 * serialised text for secrets. This covers the whole path from breadcrumbs and captured error
 * through the scrubbing hooks to what would leave the device. The SDK is started once and shared
 * by the tests, so each one sends through a helper that clears the recorded envelopes first.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import * as Sentry from '@sentry/angular';
import { CrashSdk, startCrashSdk } from './crash-sdk';

const DSN = 'https://0123456789abcdef0123456789abcdef@crash.test/42';
const STORED_TOKEN = 'c2lnbmVkLWluLXRva2Vu';
const PHONE = '+1 555 201 7788';
const CODE = '482913';

describe('crash reports as sent', () => {
  const envelopes: string[] = [];
  let sdk: CrashSdk;

  beforeAll(() => {
    // Quiet, yet still seen by the SDK, which wraps the console when it starts.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sdk = startCrashSdk({
      dsn: DSN,
      // Read when a report is sent, so the token is cut out even where no pattern would recognise
      // it.
      secrets: async () => [STORED_TOKEN],
      transport: (options) =>
        Sentry.createTransport(options, async (request) => {
          const body = request.body;
          // A request body may be text or bytes; decoding the bytes lets the tests search either
          // as a string.
          envelopes.push(typeof body === 'string' ? body : new TextDecoder().decode(body));
          return { statusCode: 200 };
        }),
    });
  });

  afterAll(async () => {
    await Sentry.close();
    vi.restoreAllMocks();
  });

  // Sending is asynchronous because the hook awaits the secrets, so the helper flushes, for up to
  // 2000 ms, before it reads the result. Demanding exactly one envelope keeps a later search from
  // passing on an empty list.
  async function sent(report: () => void): Promise<string> {
    envelopes.length = 0;
    report();
    await Sentry.flush(2000);
    expect(envelopes).toHaveLength(1);
    return envelopes[0];
  }

  it('carries neither the code, the phone number nor any token of a failed verification', async () => {
    // Breadcrumbs travel with the next report, so this one and the console line below must be
    // recorded before the failure is captured.
    Sentry.addBreadcrumb({
      category: 'xhr',
      type: 'http',
      data: {
        method: 'GET',
        url: `https://api.test/api/v1/users/me?token=${STORED_TOKEN}`,
        status_code: 401,
        request_headers: { Authorization: `Bearer ${STORED_TOKEN}` },
      },
    });
    console.error('Request failed', {
      headers: { authorization: `Bearer ${STORED_TOKEN}` },
      phone: PHONE,
    });
    // The code is six bare digits that no text pattern matches; it goes because the address is a
    // sign-up call, whose body is filtered whole.
    const failure = new HttpErrorResponse({
      url: 'https://api.test/api/v1/register/verify',
      status: 400,
      statusText: 'Bad Request',
      headers: new HttpHeaders({ 'Content-Type': 'text/plain' }),
      error: `The code ${CODE} does not match ${PHONE}`,
    });

    const envelope = await sent(() => sdk.captureException(failure));

    // The harmless parts must still be there, or the checks below would also pass for a report
    // that lost its breadcrumbs.
    expect(envelope).toContain('Bad Request');
    expect(envelope).toContain('/api/v1/register/verify');
    expect(envelope).toContain('/api/v1/users/me');
    expect(envelope).toContain('Request failed');
    // The last two entries catch partial leaks: the phone number without its spaces and prefix,
    // and the beginning of a bearer header.
    for (const secret of [STORED_TOKEN, CODE, PHONE, '5552017788', 'Bearer c2']) {
      expect(envelope).not.toContain(secret);
    }
  });

  it('cuts the stored token out of an error message', async () => {
    const envelope = await sent(() =>
      sdk.captureException(new Error(`token ${STORED_TOKEN} refused`)),
    );

    expect(envelope).toContain('refused');
    expect(envelope).not.toContain(STORED_TOKEN);
  });

  it('cuts the members of a sign-up record out of an error', async () => {
    // No sign-up address is involved here, so the code is hidden by the name of its member alone,
    // while the name of the record around it stays.
    const failure = { message: 'sign-up failed', registration: { phone: PHONE, code: CODE } };

    const envelope = await sent(() => sdk.captureException(failure));

    expect(envelope).toContain('sign-up failed');
    expect(envelope).toContain('registration');
    expect(envelope).not.toContain(CODE);
    expect(envelope).not.toContain(PHONE);
  });
});
