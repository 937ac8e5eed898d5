/*
 * Registers the HTTP routes for reporting a person and for listing, adding and removing blocks.
 * The handlers act for request.user, which must be set before they run, and pass the store to the
 * flows rather than writing to it themselves. The writing routes answer 204 with no body.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { HttpError } from '../http-error.ts';
import { asObject } from '../rules/fields.ts';
import { parseReport } from '../rules/reports.ts';
import { block, report, unblock } from '../flows/safety.ts';
import { photoAddress, publicView } from '../views.ts';
import { photoUrlFor } from '../photo-url.ts';

function personId(body: Record<string, unknown>): string {
  // A missing, non-string or empty id is refused with 400; whether such a person exists is not
  // checked here.
  if (typeof body.id !== 'string' || body.id === '')
    throw new HttpError(400, 'Please say whom you mean.');
  return body.id;
}

export async function safetyRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store, settings, now } = deps;

  app.post('/reports', async (request, reply) => {
    // Parsing runs first, so a malformed report throws before the flow is called.
    const input = parseReport(asObject(request.body, 'your report'));
    await report(
      store,
      request.user.id,
      input,
      (person) => publicView(person, photoUrlFor(settings.photoUrl, request)),
      { perDay: settings.reportsPerDay, toHide: settings.reportsToHide },
      now(),
    );
    return reply.status(204).send();
  });

  // A null firstName is left out of the entry instead of being sent as null.
  app.get('/blocks', async (request) =>
    (await store.blocks.blockedBy(request.user.id)).map((person) => ({
      id: person.id,
      ...(person.firstName === null ? {} : { firstName: person.firstName }),
      pictures: person.pictures.map((name) =>
        photoAddress(photoUrlFor(settings.photoUrl, request), name),
      ),
    })),
  );

  app.post('/blocks', async (request, reply) => {
    await block(store, request.user.id, personId(asObject(request.body, 'whom to block')), now());
    return reply.status(204).send();
  });

  app.post('/blocks/remove', async (request, reply) => {
    await unblock(store, request.user.id, personId(asObject(request.body, 'whom to unblock')));
    return reply.status(204).send();
  });
}
