import fs from 'node:fs/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Deps } from '../deps.ts';
import { HttpError } from '../http-error.ts';
import { addPhoto } from '../flows/photos.ts';
import { NOT_A_PHOTO, PHOTO_CUT_OFF, PHOTO_TOO_LARGE, sniffImage } from '../rules/photos.ts';
import { ownView } from '../views.ts';

/** The bytes of the one part "photo"; a body that is not whole multipart is the client's fault. */
async function photoBytes(request: FastifyRequest): Promise<Buffer> {
  let part;
  let bytes;
  try {
    part = await request.file();
    bytes = await part?.toBuffer();
  } catch (error) {
    // The framework's own refusals (too large, too many parts) keep their status.
    if ((error as { code?: string }).code?.startsWith('FST_')) throw error;
    throw new HttpError(400, PHOTO_CUT_OFF);
  }
  if (!part || !bytes || part.fieldname !== 'photo') throw new HttpError(400, NOT_A_PHOTO);
  // The reader notices the size limit only between chunks; one that falls on the last chunk
  // hands over a cut-off file.
  if (part.file.truncated) throw new HttpError(413, PHOTO_TOO_LARGE);
  return bytes;
}

export async function uploadRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store, settings, now, uploadsDir } = deps;
  await fs.mkdir(uploadsDir, { recursive: true });

  app.post('/upload', async (request) => {
    const bytes = await photoBytes(request);
    const type = sniffImage(bytes);
    if (!type) throw new HttpError(400, NOT_A_PHOTO);
    await addPhoto(store, uploadsDir, request.user.id, bytes, type, now());
    return ownView((await store.users.get(request.user.id))!, settings.publicUrl);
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
