import { createHash, randomInt, randomUUID } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type pg from 'pg';
import { fileTypeFromBuffer } from 'file-type';
import type { Database } from '../db/schema.js';
import {
  claimPending,
  dropPending,
  holdOwnerLock,
  notePending,
  pendingOwners,
  stillPending,
  sweepOwner,
} from '../repos/upload_repo.js';
import type { Conn } from '../repos/rows.js';
import { HttpError } from './errors.js';

export interface StoredFile {
  /** Path under the uploads folder, generated here; never a client-given name. */
  relativePath: string;
  mime: string;
  /** SHA-256 of the content, for the digest of the form that brought it. */
  digest: string;
}

// Instances on one PostgreSQL database look for files their dead peers left this often.
const SWEEP_EVERY_MS = 5 * 60_000;

/**
 * The uploads folder. A post's files are written aside: each is noted as pending before it is
 * written, and the transaction whose rows name it strikes the note (`claim`), so the files are
 * named exactly when the rows commit. A crash leaves notes, and `sweep` (at start-up, and
 * periodically on PostgreSQL) removes the files of instances that are gone.
 */
export class UploadStore {
  /** This process's mark on its pending files. */
  readonly owner = randomInt(1, 2 ** 31 - 1);
  private lock: ReturnType<typeof holdOwnerLock> | null = null;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly pool: pg.Pool | null,
    readonly dir: string,
  ) {}

  /** Takes this instance's lock, then removes what crashed instances left. */
  async start(log: (err: unknown) => void): Promise<void> {
    if (this.pool) {
      this.lock = holdOwnerLock(this.pool, this.owner);
      await this.lock.ready;
      this.timer = setInterval(() => void this.sweep().catch(log), SWEEP_EVERY_MS);
      this.timer.unref();
    }
    await this.sweep();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.lock?.stop();
  }

  /** Judges a file by its content and writes it, pending, under a generated name if allowed. */
  async store(
    folder: string,
    bytes: Buffer,
    allowed: ReadonlyMap<string, string>,
    field: string,
  ): Promise<StoredFile> {
    const type = await fileTypeFromBuffer(bytes);
    const ext = type ? allowed.get(type.mime) : undefined;
    if (!type || !ext) {
      throw new HttpError(415, `${field}: this kind of file is not accepted`);
    }
    await mkdir(join(this.dir, folder), { recursive: true });
    const relativePath = `${folder}/${randomUUID()}.${ext}`;
    await notePending(this.db, relativePath, this.owner, Date.now());
    try {
      await writeFile(join(this.dir, relativePath), bytes, { flag: 'wx' });
    } catch (err) {
      await this.discard([{ relativePath }]);
      throw err;
    }
    const digest = createHash('sha256').update(bytes).digest('hex');
    return { relativePath, mime: type.mime, digest };
  }

  /** Inside the transaction whose rows name the files: from its commit on they are kept. */
  async claim(trx: Conn, files: readonly { relativePath: string }[]): Promise<void> {
    const paths = files.map((f) => f.relativePath);
    if ((await claimPending(trx, paths, this.owner)) !== paths.length)
      throw new Error('pending uploads were swept before their rows were written');
  }

  /**
   * Removes the files of a refused or failed post, those still noted: one whose rows did commit
   * is kept. Never throws: what it cannot remove stays noted for the sweep after the next start.
   */
  async discard(files: readonly { relativePath: string }[]): Promise<void> {
    try {
      const paths = await stillPending(
        this.db,
        files.map((f) => f.relativePath),
        this.owner,
      );
      await this.remove(paths);
      await dropPending(this.db, paths);
    } catch {
      // left to the sweep
    }
  }

  /** Removes the pending files of owners that are gone; answers how many. */
  async sweep(): Promise<number> {
    let removed = 0;
    for (const owner of await pendingOwners(this.db, this.owner))
      removed += await sweepOwner(this.db, owner, (paths) => this.remove(paths));
    return removed;
  }

  private async remove(paths: readonly string[]): Promise<void> {
    await Promise.all(
      paths.map((p) =>
        unlink(join(this.dir, p)).catch((err: NodeJS.ErrnoException) => {
          if (err.code !== 'ENOENT') throw err;
        }),
      ),
    );
  }
}

export const IMAGE_TYPES: ReadonlyMap<string, string> = new Map([
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/webp', 'webp'],
]);

/**
 * file-type reports a legacy Word file by its container, application/x-cfb, hence that key for
 * doc.
 */
export const DOCUMENT_TYPES: ReadonlyMap<string, string> = new Map([
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['application/pdf', 'pdf'],
  ['application/x-cfb', 'doc'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
]);
