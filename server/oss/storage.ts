// Objects of one bucket as files under DATA_DIR/oss/<bucket>/<key>, with their content type and
// user metadata beside them in DATA_DIR/oss-meta/<bucket>/ (one JSON file per key, named by hash).
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { access, link, mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { keyPath } from './keys';

export const maxObjectBytes = 50 * 1024 * 1024;

export interface ObjectMeta {
  contentType: string;
  etag: string;
  /** x-oss-meta-* headers given at upload, names in lower case. */
  userMeta: Record<string, string>;
  /** The account whose upload credentials wrote it. */
  owner?: number;
  /** Written by the server itself (seed art, the update package, pay codes), not uploaded. */
  server?: boolean;
  /** Personal data: served only through a signed address (oss/private.ts). */
  private?: boolean;
}

export interface StoredObject {
  file: string;
  size: number;
  modified: Date;
  meta: ObjectMeta;
}

/** A refusal of a write, answered as the storage service's error. */
export class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface PutOptions {
  contentType?: string;
  /** Declared length; the body must match it. */
  contentLength?: number;
  /** Base64 MD5 the body must have (Content-MD5). */
  contentMd5?: string;
  /** Hex SHA-256 the body must have (x-oss-content-sha256), unless UNSIGNED-PAYLOAD. */
  contentSha256?: string;
  userMeta?: Record<string, string>;
  /** Refuse when the key already holds an object (the phone's credentials create, never replace). */
  noOverwrite?: boolean;
  owner?: number;
  server?: boolean;
  private?: boolean;
}

const alreadyExists = () =>
  new StorageError(409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.');

function isConflict(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST' || code === 'ENOTEMPTY';
}

export class ObjectStore {
  readonly root: string;
  private readonly metaRoot: string;
  private readonly tmpRoot: string;

  constructor(dataDir: string, readonly bucket: string) {
    this.root = join(dataDir, 'oss', bucket);
    this.metaRoot = join(dataDir, 'oss-meta', bucket);
    this.tmpRoot = join(dataDir, 'oss-tmp');
  }

  private metaFile(key: string): string {
    return join(this.metaRoot, `${createHash('sha256').update(key).digest('hex')}.json`);
  }

  /** Streams a body into the bucket; the object appears whole or not at all. */
  async put(key: string, body: Readable, options: PutOptions = {}): Promise<ObjectMeta> {
    const file = keyPath(this.root, key);
    if (options.contentLength !== undefined && options.contentLength > maxObjectBytes) {
      throw new StorageError(400, 'EntityTooLarge', `Your proposed upload exceeds the maximum allowed size of ${maxObjectBytes} bytes.`);
    }
    // Early, to spare the upload; the link below is what makes it hold against a racing writer.
    if (options.noOverwrite && (await access(file).then(() => true, () => false))) throw alreadyExists();
    await mkdir(this.tmpRoot, { recursive: true });
    const tmp = join(this.tmpRoot, `${randomBytes(8).toString('hex')}.part`);
    const md5 = createHash('md5');
    const sha256 = createHash('sha256');
    let size = 0;
    const measure = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        size += chunk.length;
        if (size > maxObjectBytes) {
          callback(new StorageError(400, 'EntityTooLarge', `Your upload exceeds the maximum allowed size of ${maxObjectBytes} bytes.`));
          return;
        }
        md5.update(chunk);
        sha256.update(chunk);
        callback(null, chunk);
      },
    });
    try {
      await pipeline(body, measure, createWriteStream(tmp, { mode: 0o600 }));
      if (options.contentLength !== undefined && size !== options.contentLength) {
        throw new StorageError(400, 'IncompleteBody', 'The body is shorter or longer than its Content-Length.');
      }
      const digest = md5.digest();
      if (options.contentMd5 !== undefined && options.contentMd5 !== digest.toString('base64')) {
        throw new StorageError(400, 'InvalidDigest', 'The Content-MD5 you specified did not match what we received.');
      }
      if (options.contentSha256 !== undefined && options.contentSha256 !== sha256.digest('hex')) {
        throw new StorageError(400, 'InvalidDigest', 'The x-oss-content-sha256 you specified did not match what we received.');
      }
      const meta: ObjectMeta = {
        contentType: options.contentType || 'application/octet-stream',
        etag: digest.toString('hex').toUpperCase(),
        userMeta: options.userMeta ?? {},
        ...(options.owner !== undefined ? { owner: options.owner } : {}),
        ...(options.server ? { server: true } : {}),
        ...(options.private ? { private: true } : {}),
      };
      try {
        await mkdir(dirname(file), { recursive: true });
        // A hard link fails when the name is taken, where a rename would replace the object.
        if (options.noOverwrite) await link(tmp, file);
        else await rename(tmp, file);
      } catch (error) {
        if (options.noOverwrite && (error as NodeJS.ErrnoException).code === 'EEXIST') throw alreadyExists();
        if (isConflict(error)) {
          throw new StorageError(409, 'InvalidObjectName', 'The object name conflicts with an existing object path.');
        }
        throw error;
      }
      await mkdir(this.metaRoot, { recursive: true });
      await writeFile(this.metaFile(key), JSON.stringify(meta));
      return meta;
    } finally {
      await rm(tmp, { force: true });
    }
  }

  /** Writes an object of the server's own. */
  async putBuffer(key: string, content: Buffer, contentType: string, options: Pick<PutOptions, 'owner' | 'private'> = {}): Promise<ObjectMeta> {
    return this.put(key, Readable.from([content]), { contentType, contentLength: content.length, server: options.owner === undefined, ...options });
  }

  /** Marks a stored object as personal data; false when there is none under that key. */
  async makePrivate(key: string): Promise<boolean> {
    const object = await this.get(key);
    if (!object) return false;
    if (object.meta.private) return true;
    await mkdir(this.metaRoot, { recursive: true });
    await writeFile(this.metaFile(key), JSON.stringify({ ...object.meta, private: true }));
    return true;
  }

  /** The stored object, or undefined when there is none under that key. */
  async get(key: string): Promise<StoredObject | undefined> {
    const file = keyPath(this.root, key);
    let info;
    try {
      info = await stat(file);
    } catch {
      return undefined;
    }
    if (!info.isFile()) return undefined;
    let meta: ObjectMeta;
    try {
      meta = JSON.parse(await readFile(this.metaFile(key), 'utf8')) as ObjectMeta;
    } catch {
      // An object written without its metadata (or before it) is still served, as raw bytes.
      meta = { contentType: 'application/octet-stream', etag: '', userMeta: {} };
    }
    return { file, size: info.size, modified: info.mtime, meta };
  }
}
