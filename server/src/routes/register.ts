import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { HttpError } from '../http-error.ts';
import { issueCode, verifyCode } from '../flows/sign-in.ts';
import { asObject } from '../rules/fields.ts';
import { normalizePhone } from '../rules/phone.ts';
import { newCode } from '../rules/secrets.ts';

function typedCode(value: unknown): string {
  if (typeof value === 'number' && Number.isSafeInteger(value))
    return String(value).padStart(6, '0');
  if (typeof value === 'string' && value.length <= 20) return value.replace(/\s/g, '');
  throw new HttpError(400, 'Please enter the 6-digit code we sent you.');
}

export async function registerRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store, now, codes, settings } = deps;
  const limited = {
    config: { rateLimit: { max: settings.rateLimitPerMinute, timeWindow: 60_000 } },
  };

  app.post('/register', limited, async (request, reply) => {
    const phone = normalizePhone(
      asObject(request.body, 'your phone number').phone,
      settings.phoneRegion,
    );
    const code = settings.devCode ?? newCode();
    if (await issueCode(store, phone, request.caller, code, now(), settings.codeLimits))
      codes.send(phone, code);
    return reply.status(204).send();
  });

  app.post('/register/verify', limited, async (request) => {
    const body = asObject(request.body, 'your phone number and code');
    const phone = normalizePhone(body.phone, settings.phoneRegion);
    return { token: await verifyCode(store, phone, request.caller, typedCode(body.code), now()) };
  });
}
