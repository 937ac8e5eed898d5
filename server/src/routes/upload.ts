import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Deps } from '../deps.ts';
import { HttpError } from '../http-error.ts';
import { addPhoto } from '../flows/photos.ts';
import { NOT_A_PHOTO, PHOTO_CUT_OFF, PHOTO_TOO_LARGE, sniffImage } from '../rules/photos.ts';
import { ownView } from '../views.ts';
import { countWrite } from '../flows/write-limits.ts';
import { createUploadGate } from '../uploads-in-flight.ts';
import { processPhoto } from '../photo-processing.ts';
import { photoUrlFor } from '../photo-url.ts';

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
  const { store, settings, now, photos } = deps;
  const gate = createUploadGate(settings.uploadsInFlight);

  app.post('/upload', async (request) => {
    const userId = request.user.id;
    // Refused before a byte of the photo is read.
    const leave = gate.enter(userId);
    try {
      await countWrite(store, settings.writeLimits, 'upload', userId, now());
      const bytes = await photoBytes(request);
      if (!sniffImage(bytes)) throw new HttpError(400, NOT_A_PHOTO);
      const processed = await processPhoto(bytes, settings.photoLimits);
      await addPhoto(store, photos, userId, processed, now());
    } finally {
      leave();
    }
    return ownView((await store.users.get(userId))!, photoUrlFor(settings.photoUrl, request));
  });
}
