/*
 * Carries the steps of planning a date for one match, from proposing an evening to downloading it
 * as a calendar file. The handlers decide nothing about the plan themselves: they pass the match
 * id from the path and the signed-in user's id to the flows and turn the result into an answer.
 * The POST routes share one order: check the body, count the write, then run the step.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import {
  accept,
  calendarFor,
  cancelDate,
  confirm,
  propose,
  shownPlan,
  slotOf,
} from '../flows/date-plans.ts';
import { countWrite } from '../flows/write-limits.ts';
import { asObject } from '../rules/fields.ts';
import { planView } from '../views.ts';

interface PlanPath {
  Params: { id: string };
}

export async function datePlanRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store, settings, now } = deps;

  app.get<PlanPath>('/matches/:id/plan', async (request, reply) => {
    const plan = await shownPlan(
      store,
      request.params.id,
      request.user.id,
      now(),
      settings.dateMinutes,
    );
    // No plan to show is an ordinary outcome here, answered with an empty 204 rather than an
    // error.
    return plan ? planView(plan) : reply.status(204).send();
  });

  // Each step pushes to the other member: a flood of steps would be a flood of pushes.
  const counted = (userId: string) =>
    countWrite(store, settings.writeLimits, 'plan', userId, now());

  app.post<PlanPath>('/matches/:id/plan', async (request, reply) => {
    const { slot } = asObject(request.body, 'the evening');
    await counted(request.user.id);
    // The slot is read by slotOf only after the write was counted, so an attempt counts whatever
    // its slot holds.
    const plan = await propose(deps, request.params.id, request.user.id, slotOf(slot));
    return reply.status(201).send(planView(plan));
  });

  app.post<PlanPath>('/matches/:id/plan/accept', async (request) => {
    const { slot } = asObject(request.body, 'the evening');
    await counted(request.user.id);
    return planView(await accept(deps, request.params.id, request.user.id, slotOf(slot)));
  });

  app.post<PlanPath>('/matches/:id/plan/in', async (request) => {
    // Nothing is taken from the body, but it still has to pass asObject before the step counts.
    asObject(request.body, 'an empty object');
    await counted(request.user.id);
    return planView(await confirm(deps, request.params.id, request.user.id));
  });

  app.post<PlanPath>('/matches/:id/plan/cancel', async (request, reply) => {
    asObject(request.body, 'an empty object');
    await counted(request.user.id);
    await cancelDate(deps, request.params.id, request.user.id);
    return reply.status(204).send();
  });

  // With no-store, each download asks the server again, so a plan changed since the last one is
  // not answered from a cached file.
  app.get<PlanPath>('/matches/:id/plan/calendar', async (request, reply) => {
    const file = await calendarFor(deps, request.params.id, request.user.id);
    return reply
      .type('text/calendar; charset=utf-8')
      .header('content-disposition', 'attachment; filename="velto-date.ics"')
      .header('cache-control', 'no-store')
      .send(file);
  });
}
