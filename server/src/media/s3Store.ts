import type { Readable } from 'node:stream';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';

import type { MediaSettings } from '../settings';
import {
  MEDIA_CACHE_CONTROL,
  type MediaFile,
  type MediaStore,
  MediaUnavailable,
  assertMediaKey,
  contentTypeOf,
  isMediaKey,
} from './store';

type Failure = { name?: string; Code?: string; $metadata?: { httpStatusCode?: number } };

/** An absent object, as opposed to a missing bucket, refused credentials or an unreachable host. */
function isAbsent(error: unknown): boolean {
  const failure = error as Failure;
  if (failure.name === 'NoSuchKey' || failure.name === 'NotFound') return true;
  // Some servers answer a bare 404 without a code; a missing bucket names itself.
  return (
    failure.$metadata?.httpStatusCode === 404 &&
    failure.name !== 'NoSuchBucket' &&
    failure.Code !== 'NoSuchBucket'
  );
}

/** Pictures as objects in one bucket of an S3-compatible store. */
export class S3Store implements MediaStore {
  private readonly client: S3Client;
  private readonly bucket: string;

  constructor(
    settings: MediaSettings['s3'],
    private readonly publicBase = '',
  ) {
    this.bucket = settings.bucket;
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint !== '' ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: settings.forcePathStyle,
      ...(settings.accessKeyId !== ''
        ? {
            credentials: {
              accessKeyId: settings.accessKeyId,
              secretAccessKey: settings.secretAccessKey,
            },
          }
        : {}),
      // An outage answers the caller within seconds instead of holding the request.
      maxAttempts: 2,
      requestHandler: { connectionTimeout: 3000, requestTimeout: 15_000 },
      // Checksums only where the API demands them: several S3-speaking servers refuse or
      // mishandle the newer default trailers.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  async put(key: string, bytes: Buffer, contentType: string): Promise<void> {
    assertMediaKey(key);
    try {
      // One PutObject is atomic: the object appears whole or not at all.
      await this.client.send(
        new PutObjectCommand({
          Bucket: this.bucket,
          Key: key,
          Body: bytes,
          ContentLength: bytes.length,
          ContentType: contentType,
          CacheControl: MEDIA_CACHE_CONTROL,
        }),
      );
    } catch (error) {
      throw new MediaUnavailable('write', key, { cause: error });
    }
  }

  async read(key: string): Promise<MediaFile | null> {
    if (!isMediaKey(key)) return null;
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: key }),
      );
      if (!object.Body) return null;
      return {
        body: object.Body as Readable,
        size: object.ContentLength ?? 0,
        contentType: object.ContentType || contentTypeOf(key),
        etag: object.ETag ?? '',
        lastModified: object.LastModified ?? null,
      };
    } catch (error) {
      if (isAbsent(error)) return null;
      throw new MediaUnavailable('read', key, { cause: error });
    }
  }

  async exists(key: string): Promise<boolean> {
    if (!isMediaKey(key)) return false;
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: key }));
      return true;
    } catch (error) {
      if (isAbsent(error)) return false;
      throw new MediaUnavailable('look up', key, { cause: error });
    }
  }

  async delete(key: string): Promise<void> {
    if (!isMediaKey(key)) return;
    try {
      await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key }));
    } catch (error) {
      if (isAbsent(error)) return;
      throw new MediaUnavailable('delete', key, { cause: error });
    }
  }

  publicUrl(key: string): string | null {
    return this.publicBase === '' ? null : `${this.publicBase}/${key}`;
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}
