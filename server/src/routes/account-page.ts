/*
 * Leads a person through deletion in three HTML answers: the phone form, the code form and the
 * result. No session ties the steps together: the code form posts the phone back, and the confirm
 * route normalizes it again before use. Refusals thrown on the way go through one helper, which
 * redraws the form the person was on with the error's sentence.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet from '@fastify/helmet';
import type { Deps } from '../deps.ts';
import { HttpError } from '../http-error.ts';
import { requestCode } from '../flows/request-code.ts';
import { deleteAccountWithCode } from '../flows/account.ts';
import { normalizePhone } from '../rules/phone.ts';
import { InputError } from '../rules/input-error.ts';
import { contentSecurityPolicy } from './client.ts';
import { accountPage, codeForm, deletedPage, noAccountPage, phoneForm } from './account-html.ts';

type Form = Record<string, string | undefined>;

/**
 * The page where a person deletes their account without the app (for instance after removing
 * it): phone number, then the texted code with what goes, then done. Plain HTML forms, no
 * script, so it works signed out and in any phone's browser.
 */
export async function accountPageRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store, now, settings, photos } = deps;
  const limited = {
    config: { rateLimit: { max: settings.rateLimitPerMinute, timeWindow: 60_000 } },
  };
  // With useDefaults off, the policy is exactly what contentSecurityPolicy lists. No script hashes
  // are passed, as these pages have no script.
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
  });
  // Fastify does not parse HTML form posts by itself. When a field is sent twice the last value
  // wins, because Object.fromEntries overwrites the earlier one.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  const send = (reply: FastifyReply, status: number, body: string) =>
    reply
      .status(status)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(accountPage(body));
  /** A refusal shows the form again with its sentence, with the refusal's status. */
  const refused = (error: unknown, again: (problem: string) => string, reply: FastifyReply) => {
    if (error instanceof HttpError) return send(reply, error.statusCode, again(error.message));
    if (error instanceof InputError) return send(reply, 400, again(error.message));
    // Other errors are rethrown, so an unexpected failure is not shown as if the person had typed
    // something wrong.
    throw error;
  };

  app.get('/account/delete', async (_request, reply) => send(reply, 200, phoneForm()));

  app.post<{ Body: Form }>('/account/delete/code', limited, async (request, reply) => {
    const typed = request.body?.phone ?? '';
    try {
      const phone = normalizePhone(typed, settings.phoneRegion);
      await requestCode(deps, phone, request.caller);
      // The form gets the normalized phone, not the typed text, so the confirm step works on the
      // number the code was requested for.
      return send(reply, 200, codeForm(phone));
    } catch (error) {
      return refused(error, (problem) => phoneForm(typed, problem), reply);
    }
  });

  app.post<{ Body: Form }>('/account/delete/confirm', limited, async (request, reply) => {
    const typed = request.body?.phone ?? '';
    // Declared outside the try so that the later catch can redraw the code form with it. A phone
    // that cannot be normalized goes back to the phone form instead.
    let phone: string;
    try {
      phone = normalizePhone(typed, settings.phoneRegion);
    } catch (error) {
      return refused(error, (problem) => phoneForm(typed, problem), reply);
    }
    // Spaces are dropped, so "123 456" counts as 123456; a missing code becomes an empty string
    // and fails the check below.
    const code = (request.body?.code ?? '').replace(/\s/g, '');
    try {
      if (!/^\d{6}$/.test(code))
        throw new HttpError(400, 'Please enter the 6-digit code we sent you.');
      const deleted = await deleteAccountWithCode(
        store,
        photos,
        phone,
        request.caller,
        code,
        now(),
      );
      return send(reply, 200, deleted ? deletedPage() : noAccountPage());
    } catch (error) {
      return refused(error, (problem) => codeForm(phone, problem), reply);
    }
  });
}
