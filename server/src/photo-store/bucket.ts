import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { BucketSettings } from '../settings.ts';
import { PHOTO_CACHE_CONTROL, type PhotoStore } from './photo-store.ts';
import { logProblem } from '../log.ts';

/**
 * Photos in an S3-compatible bucket, so several servers share them without a shared disk. A put
 * is whole or absent by the bucket's own rule; the type and cache lifetime travel with each
 * object, for whoever serves the bucket directly. Keys come from the SDK's usual places
 * (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a profile, or the machine's role).
 */
export function openBucketStore(bucket: BucketSettings): PhotoStore {
  const client = new S3Client({
    region: bucket.region,
    ...(bucket.endpoint ? { endpoint: bucket.endpoint, forcePathStyle: true } : {}),
  });
  return {
    async put(name, bytes, type) {
      await client.send(
        new PutObjectCommand({
          Bucket: bucket.name,
          Key: name,
          Body: bytes,
          ContentType: type,
          CacheControl: PHOTO_CACHE_CONTROL,
          ContentDisposition: 'inline',
        }),
      );
    },
    async get(name) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket: bucket.name, Key: name }));
        return answer.Body ? Buffer.from(await answer.Body.transformToByteArray()) : null;
      } catch (error) {
        if (error instanceof NoSuchKey) return null;
        throw error;
      }
    },
    async list() {
      const files = [];
      let token: string | undefined;
      do {
        const page = await client.send(
          new ListObjectsV2Command({ Bucket: bucket.name, ContinuationToken: token }),
        );
        for (const object of page.Contents ?? [])
          if (object.Key)
            files.push({ name: object.Key, writtenAt: object.LastModified?.getTime() ?? 0 });
        token = page.NextContinuationToken;
      } while (token);
      return files;
    },
    async delete(names) {
      const results = await Promise.allSettled(
        names.map((name) =>
          client.send(new DeleteObjectCommand({ Bucket: bucket.name, Key: name })),
        ),
      );
      for (const result of results) {
        if (result.status === 'rejected')
          logProblem(`A removed photo stays in the bucket: ${String(result.reason)}`);
      }
    },
  };
}
