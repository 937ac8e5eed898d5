import fs from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Deps } from '../deps.ts';
import { HttpError } from '../http-error.ts';
import { addPhoto } from '../db/photos.ts';
import { NOT_A_PHOTO, PHOTO_TOO_LARGE, sniffImage } from '../rules/photos.ts';
import { ownView } from '../views.ts';

export async function uploadRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store, settings, now, uploadsDir } = deps;
  await fs.mkdir(uploadsDir, { recursive: true });

  app.post('/upload', async (request) => {
    const part = await request.file();
    if (part?.fieldname !== 'photo') throw new HttpError(400, NOT_A_PHOTO);
    const bytes = await part.toBuffer();
    // The reader notices the size limit only between chunks; one that falls on the last chunk
    // hands over a cut-off file.
    if (part.file.truncated) throw new HttpError(413, PHOTO_TOO_LARGE);
    const type = sniffImage(bytes);
    if (!type) throw new HttpError(400, NOT_A_PHOTO);
    await addPhoto(store, uploadsDir, request.user.id, bytes, type, now());
    return ownView(store.users.get(request.user.id)!, settings.publicUrl);
  });
}

/** Photos under /uploads/: their sniffed type only, never run by a browser as a page or script. */
export async function uploadsStatic(app: FastifyInstance, { uploadsDir }: Deps): Promise<void> {
  await fs.mkdir(uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders(res) {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Content-Security-Policy', "default-src 'none'");
      res.setHeader('Content-Disposition', 'inline');
    },
  });
}
