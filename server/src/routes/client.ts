import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import helmet from '@fastify/helmet';
import type { Deps } from '../deps.ts';
import type { Settings } from '../settings.ts';
import { sendText } from '../http-error.ts';

/** Hashes of the inline scripts of the built index.html (the page-view snippet), so they may run. */
export function inlineScriptHashes(indexHtml: string): string[] {
  const hashes: string[] = [];
  for (const m of indexHtml.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    if (m[1].trim() === '') continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(m[1]).digest('base64')}'`);
  }
  return hashes;
}

/** The one place that says what the served client may load. */
export function contentSecurityPolicy(
  settings: Settings,
  scriptHashes: string[] = [],
): Record<string, string[]> {
  // Without PHOTO_URL or PUBLIC_URL photos come from the client's own origin, which 'self' covers.
  const photoOrigins = settings.photoUrl === null ? [] : [new URL(settings.photoUrl).origin];
  const devOrigins = settings.corsOrigins.filter((o) => /^https?:\/\//.test(o));
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...scriptHashes],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...photoOrigins],
    connectSrc: ["'self'", ...devOrigins],
    fontSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/**
 * The build names its scripts, styles and media after their content, so those never change and
 * may be kept for a year; everything else (index.html, the service worker's files, the
 * manifest, assets) is checked with the server on every use.
 */
export function cacheControl(relativePath: string): string {
  const hashed = /^(media\/)?[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(relativePath);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The built client at `/`, with security headers; a plain sentence while it is not built. */
export async function clientRoutes(app: FastifyInstance, { settings }: Deps): Promise<void> {
  const index = path.join(settings.clientDir, 'index.html');
  if (!fs.existsSync(index)) {
    app.get('/', async (_request, reply) =>
      sendText(
        reply,
        404,
        'The client is not built yet. Build it with npm run build, then start the server again.',
      ),
    );
    return;
  }
  const hashes = inlineScriptHashes(fs.readFileSync(index, 'utf8'));
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(settings, hashes),
    },
  });
  await app.register(fastifyStatic, {
    root: settings.clientDir,
    prefix: '/',
    index: 'index.html',
    wildcard: true,
    cacheControl: false,
    setHeaders: (response, file) => {
      const relative = path.relative(settings.clientDir, file).split(path.sep).join('/');
      response.setHeader('Cache-Control', cacheControl(relative));
    },
  });
}
