/*
 * Stores uploaded bytes under random names and removes them again. The type is detected from the
 * bytes and looked up in the map the caller passes, whose value becomes the file extension.
 * Nothing touches the disk until that lookup succeeds.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
import { HttpError } from './errors.js';

export interface StoredFile {
  /** Path under the uploads folder, generated here; never a client-given name. */
  relativePath: string;
  mime: string;
}

/** Judges a file by its content and stores it under a generated name if its type is allowed. */
export async function storeUpload(
  uploadsDir: string,
  folder: string,
  bytes: Buffer,
  allowed: ReadonlyMap<string, string>,
  field: string,
): Promise<StoredFile> {
  const type = await fileTypeFromBuffer(bytes);
  // Undefined both for content that is not recognised and for a type the map lacks; either ends in
  // the 415.
  const ext = type ? allowed.get(type.mime) : undefined;
  if (!type || !ext) {
    throw new HttpError(415, `${field}: this kind of file is not accepted`);
  }
  const dir = join(uploadsDir, folder);
  await mkdir(dir, { recursive: true });
  const name = `${randomUUID()}.${ext}`;
  await writeFile(join(dir, name), bytes);
  return { relativePath: `${folder}/${name}`, mime: type.mime };
}

export async function removeUpload(uploadsDir: string, relativePath: string): Promise<void> {
  // A failed unlink is swallowed, so removing a file that is already gone counts as done.
  await unlink(join(uploadsDir, relativePath)).catch(() => undefined);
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
