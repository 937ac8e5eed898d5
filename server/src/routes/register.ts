/*
 * Signs a person in by phone in two steps: the first requests a code, the second trades phone and
 * code for a token. Both normalize the phone first, so different spellings of a number can meet,
 * and both turn away barred phones before going further.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { HttpError } from '../http-error.ts';
import { verifyCode } from '../flows/sign-in.ts';
import { requestCode } from '../flows/request-code.ts';
import { asObject } from '../rules/fields.ts';
import { normalizePhone } from '../rules/phone.ts';
import { barredRefusal } from '../flows/safety.ts';

/**
 * Brings a code to text form. A JSON number has lost its leading zeros, so 1234 is padded back to
 * "001234"; in a string only the spaces go, so "123 456" becomes "123456".
 */
function typedCode(value: unknown): string {
  if (typeof value === 'number' && Number.isSafeInteger(value))
    return String(value).padStart(6, '0');
  if (typeof value === 'string' && value.length <= 20) return value.replace(/\s/g, '');
  throw new HttpError(400, 'Please enter the 6-digit code we sent you.');
}

export async function registerRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store, now, settings, phoneKey } = deps;
  // A suspended person's phone gets no code and hears why, even after the account is gone.
  const refuseBarred = async (phone: string) => {
    const refusal = await barredRefusal(store, phoneKey, phone, settings.contactAddress);
    if (refusal) throw new HttpError(403, refusal);
  };
  const limited = {
    config: { rateLimit: { max: settings.rateLimitPerMinute, timeWindow: 60_000 } },
  };

  app.post('/register', limited, async (request, reply) => {
    const phone = normalizePhone(
      asObject(request.body, 'your phone number').phone,
      settings.phoneRegion,
    );
    await refuseBarred(phone);
    await requestCode(deps, phone, request.caller);
    return reply.status(204).send();
  });

  app.post('/register/verify', limited, async (request) => {
    const body = asObject(request.body, 'your phone number and code');
    const phone = normalizePhone(body.phone, settings.phoneRegion);
    // Asked again here, since the phone may have been barred after its code was sent.
    await refuseBarred(phone);
    // The argument typedCode is evaluated before verifyCode runs, so a value of the wrong type is
    // refused without reaching it.
    return { token: await verifyCode(store, phone, request.caller, typedCode(body.code), now()) };
  });
}
