/*
 * Turns whatever is thrown while a request is handled into a plain-text reply. Flows throw
 * `HttpError` with a status and a sentence; `errorHandler` tests the error against one kind after
 * another, and the first match answers through `sendText`. The order matters: errors whose own
 * message may be shown come first, then those answered with a fixed sentence, and what is left
 * becomes a logged 500.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { InputError } from './rules/input-error.ts';
import { NOT_A_PHOTO, PHOTO_TOO_LARGE } from './rules/photos.ts';
import { isStorageOutage } from './rules/storage-outage.ts';
import { outages } from './storage-outage.ts';

/** Seconds a client is asked to wait before trying again while the storage is unavailable. */
export const RETRY_AFTER_S = 5;

/** A refusal: the status and one sentence that the client shows as it stands. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Keyed by the error codes of Fastify and its multipart plugin; each entry holds the status and
 * the sentence sent in place of the framework's own message.
 */
const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty; please send a JSON object.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Please send the request as JSON.'],
  FST_REQ_FILE_TOO_LARGE: [413, PHOTO_TOO_LARGE],
  FST_FILES_LIMIT: [400, 'Please send one photo at a time.'],
  FST_PARTS_LIMIT: [400, 'Please send one photo at a time.'],
  FST_FIELDS_LIMIT: [400, 'Please send one photo at a time.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, NOT_A_PHOTO],
  FST_ERR_BAD_URL: [400, 'This address is not valid.'],
  FST_ERR_MAX_PARAM_LENGTH: [400, 'This address is too long.'],
};

export function sendText(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.status(status).type('text/plain; charset=utf-8').send(message);
}

/** Every failure leaves as a status with a plain sentence; no stack or SQL ever reaches a body. */
export function errorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof HttpError) return sendText(reply, error.statusCode, error.message);
  if (error instanceof InputError) return sendText(reply, 400, error.message);
  // An error with no code, or with one that is not in the table, gives undefined and goes on to
  // the checks below.
  const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
  if (known) return sendText(reply, known[0], known[1]);
  if (isStorageOutage(error)) {
    // The same `outages` object receives the engine's errors in main.ts, so failures seen by
    // requests and by the engine are noted in one place.
    outages.failed(error);
    reply.header('Retry-After', String(RETRY_AFTER_S));
    return sendText(reply, 503, 'Velto is unavailable for a moment. Please try again shortly.');
  }
  // Must stand before the general 4xx test, which 429 would also pass. An `HttpError` with 429 has
  // already left above with its own sentence.
  if (error.statusCode === 429)
    return sendText(reply, 429, 'Too many requests. Please try again in a minute.');
  // Keeps the status but drops the message: a 404 stays a 404 with this fixed sentence, while a
  // 502 or an error without a status falls through to the 500.
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
    return sendText(reply, error.statusCode, 'The request could not be understood.');
  }
  request.log.error({ err: error }, 'request failed');
  return sendText(reply, 500, 'Something went wrong on our side. Please try again.');
}
