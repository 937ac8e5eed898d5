import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { HttpError } from '../http-error.ts';
import { isPhotoName, sniffImage } from '../rules/photos.ts';
import { PHOTO_CACHE_CONTROL } from '../photo-store/photo-store.ts';

const NO_PHOTO = 'This photo does not exist.';

/**
 * Photos under /uploads/, from the folder or the bucket: by the type their bytes show, never
 * sniffed or run by a browser as a page or script, and kept for a year since names never change.
 */
export async function photoRoutes(app: FastifyInstance, { photos }: Deps): Promise<void> {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    const bytes = isPhotoName(name) ? await photos.get(name) : null;
    const type = bytes && sniffImage(bytes);
    if (!bytes || !type) throw new HttpError(404, NO_PHOTO);
    return reply
      .type(type.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Content-Disposition', 'inline')
      .header('Cache-Control', PHOTO_CACHE_CONTROL)
      .send(bytes);
  });
}
