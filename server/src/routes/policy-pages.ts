import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { contentSecurityPolicy } from './client.ts';

/** A content policy as its header spells it. */
export function policyHeader(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(
      ([name, values]) =>
        `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)} ${values.join(' ')}`,
    )
    .join('; ');
}

/**
 * The privacy policy and the terms, from the files the operator names, for the store listing
 * and the rules screen. Read at each request, so an edit shows without a restart.
 */
export async function policyPages(app: FastifyInstance, { settings }: Deps) {
  const csp = policyHeader(contentSecurityPolicy(settings));
  for (const [route, file] of [
    ['/privacy', settings.privacyFile],
    ['/terms', settings.termsFile],
  ] as const) {
    const type = /\.html?$/i.test(path.extname(file))
      ? 'text/html; charset=utf-8'
      : 'text/plain; charset=utf-8';
    app.get(route, async (_request, reply) =>
      reply
        .type(type)
        .header('Content-Security-Policy', csp)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'no-cache')
        .send(await fs.promises.readFile(file)),
    );
  }
}
