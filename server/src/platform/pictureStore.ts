import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { S3Client } from '@aws-sdk/client-s3';
import type { Config, S3Settings } from '../config.js';
import type { Db } from '../db/database.js';
import { lazyModule } from './lazyModule.js';

const s3 = lazyModule<typeof import('@aws-sdk/client-s3')>('@aws-sdk/client-s3');

/** A stored picture as the media route answers it. */
export interface StoredPicture {
  bytes: Buffer;
  contentType: string;
}

/**
 * Where uploaded pictures are kept. Paths are made by the service only ("headImage/<uuid>.png"); the local folder
 * serves one instance, the database and S3-compatible storage every instance at once.
 */
export interface PictureStore {
  readonly kind: Config['pictureStore'];
  put(path: string, picture: StoredPicture): Promise<void>;
  /** The picture, or null when there is none under the path. */
  get(path: string): Promise<StoredPicture | null>;
}

const TYPE_OF_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

export function contentTypeOf(path: string): string {
  return TYPE_OF_EXTENSION[path.slice(path.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}

/** DATA_DIR/media: the default, for one instance. */
export class LocalPictureStore implements PictureStore {
  readonly kind = 'local';
  constructor(private readonly mediaDir: string) {}

  async put(path: string, picture: StoredPicture): Promise<void> {
    const file = join(this.mediaDir, path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, picture.bytes, { flag: 'wx' });
  }

  async get(path: string): Promise<StoredPicture | null> {
    try {
      return { bytes: await readFile(join(this.mediaDir, path)), contentType: contentTypeOf(path) };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }
}

/** The `media_objects` table: every instance on the database serves what any of them stored. */
export class DatabasePictureStore implements PictureStore {
  readonly kind = 'database';
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  async put(path: string, picture: StoredPicture): Promise<void> {
    await this.db
      .insertInto('media_objects')
      .values({
        path,
        contentType: picture.contentType,
        bytes: picture.bytes,
        size: picture.bytes.length,
        createdAt: this.now(),
      })
      .execute();
  }

  async get(path: string): Promise<StoredPicture | null> {
    const row = await this.db
      .selectFrom('media_objects')
      .select(['bytes', 'contentType'])
      .where('path', '=', path)
      .executeTakeFirst();
    return row ? { bytes: Buffer.from(row.bytes), contentType: row.contentType } : null;
  }
}

/** An S3-compatible bucket (S3_BUCKET and its settings), read back through the service's media route. */
export class S3PictureStore implements PictureStore {
  readonly kind = 's3';
  private readonly client: S3Client;

  constructor(private readonly settings: S3Settings) {
    this.client = new (s3().S3Client)({
      region: settings.region,
      endpoint: settings.endpoint ?? undefined,
      forcePathStyle: settings.forcePathStyle,
      credentials:
        settings.accessKeyId && settings.secretAccessKey
          ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
          : undefined,
    });
  }

  private key(path: string): string {
    return `${this.settings.prefix}${path}`;
  }

  async put(path: string, picture: StoredPicture): Promise<void> {
    await this.client.send(
      new (s3().PutObjectCommand)({
        Bucket: this.settings.bucket,
        Key: this.key(path),
        Body: picture.bytes,
        ContentType: picture.contentType,
        // The names are never reused, so the picture never changes.
        CacheControl: 'public, max-age=31536000, immutable',
      }),
    );
  }

  async get(path: string): Promise<StoredPicture | null> {
    try {
      const answer = await this.client.send(
        new (s3().GetObjectCommand)({ Bucket: this.settings.bucket, Key: this.key(path) }),
      );
      if (!answer.Body) return null;
      return {
        bytes: Buffer.from(await answer.Body.transformToByteArray()),
        contentType: answer.ContentType ?? contentTypeOf(path),
      };
    } catch (err) {
      if (err instanceof s3().NoSuchKey || (err as { name?: string }).name === 'NoSuchKey') return null;
      throw err;
    }
  }
}

/** The store of the settings. */
export function createPictureStore(
  config: Pick<Config, 'pictureStore' | 's3' | 'mediaDir' | 'now'>,
  db: Db,
): PictureStore {
  if (config.pictureStore === 's3' && config.s3) return new S3PictureStore(config.s3);
  if (config.pictureStore === 'database') return new DatabasePictureStore(db, config.now);
  return new LocalPictureStore(config.mediaDir);
}
