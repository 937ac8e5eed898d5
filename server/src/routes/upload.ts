import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Deps } from '../deps.ts';
import { HttpError, PHOTO_TOO_LARGE } from '../http-error.ts';
import { sniffImage } from '../rules/images.ts';
import { MAX_PICTURES } from '../rules/profile.ts';
import { newId } from '../rules/secrets.ts';
import { ownView } from '../views.ts';

export async function uploadRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store, settings, now, uploadsDir } = deps;
  await fs.mkdir(uploadsDir, { recursive: true });

  const attach = store.db.transaction((userId: string, name: string, mime: string, t: number) => {
    const me = store.users.get(userId)!;
    if (me.pictures.length >= MAX_PICTURES)
      throw new HttpError(400, `You can have at most ${MAX_PICTURES} photos.`);
    store.photos.add(name, userId, mime, t);
    store.users.saveProfile(userId, { ...me, pictures: [...me.pictures, name] });
  });

  app.post('/upload', async (request) => {
    const part = await request.file();
    if (!part || part.fieldname !== 'photo') throw new HttpError(400, 'Please choose a photo.');
    const bytes = await part.toBuffer();
    // The reader notices the size limit only between chunks; one that falls on the last chunk
    // hands over a cut-off file.
    if (part.file.truncated) throw new HttpError(413, PHOTO_TOO_LARGE);
    const type = sniffImage(bytes);
    if (!type) throw new HttpError(400, 'Please choose a photo.');
    if (request.user.pictures.length >= MAX_PICTURES)
      throw new HttpError(400, `You can have at most ${MAX_PICTURES} photos.`);

    // The name is ours, never the client's, and its extension is the type the bytes showed.
    const name = `${newId()}.${type.extension}`;
    const file = path.join(uploadsDir, name);
    await fs.writeFile(file, bytes, { flag: 'wx' });
    try {
      attach(request.user.id, name, type.mime, now());
    } catch (error) {
      await fs.rm(file, { force: true });
      throw error;
    }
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
