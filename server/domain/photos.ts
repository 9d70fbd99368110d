import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Photo } from '../../core/records';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { writeAudit } from './audit';
import { actorOf, type StaffUser } from './users';

export type PhotoOwner = 'inspection' | 'delivery';

export interface ImageKind {
  ext: 'jpg' | 'png' | 'webp' | 'heic' | 'heif';
  contentType: string;
}

export interface PhotoRow {
  id: number;
  owner_type: PhotoOwner;
  owner_id: number;
  file_name: string;
  content_type: string;
  size_bytes: number;
}

const ascii = (buf: Buffer, start: number, end: number) => buf.subarray(start, end).toString('latin1');

// Brands of the ISO media file box that mark a HEIC or HEIF still image.
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);

/** The kind of image the bytes are, by their signature; the name and type an upload claims count for nothing. */
export function detectImage(buf: Buffer): ImageKind | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', contentType: 'image/jpeg' };
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', contentType: 'image/png' };
  }
  if (buf.length >= 12 && ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WEBP') return { ext: 'webp', contentType: 'image/webp' };
  if (buf.length >= 12 && ascii(buf, 4, 8) === 'ftyp') {
    const brand = ascii(buf, 8, 12);
    if (HEIC_BRANDS.has(brand)) return { ext: 'heic', contentType: 'image/heic' };
    if (HEIF_BRANDS.has(brand)) return { ext: 'heif', contentType: 'image/heif' };
  }
  return null;
}

/** Relative to the API's address; the app puts its server address in front. */
export const photoUrl = (id: number) => `/photos/${id}`;

export function listPhotos(db: Db, owner: PhotoOwner, ownerId: number): Photo[] {
  const rows = db.prepare('SELECT id FROM photos WHERE owner_type = ? AND owner_id = ? ORDER BY id').all(owner, ownerId) as { id: number }[];
  return rows.map(({ id }) => ({ id, url: photoUrl(id) }));
}

export function countPhotos(db: Db, owner: PhotoOwner, ownerId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM photos WHERE owner_type = ? AND owner_id = ?').get(owner, ownerId) as { n: number }).n;
}

export function getPhoto(db: Db, id: number): PhotoRow | null {
  return (
    (db.prepare('SELECT id, owner_type, owner_id, file_name, content_type, size_bytes FROM photos WHERE id = ?').get(id) as
      | PhotoRow
      | undefined) ?? null
  );
}

/** Writes the bytes under a new random name in the folder and gives that name. */
export async function writePhotoFile(dir: string, bytes: Buffer, kind: ImageKind): Promise<string> {
  await fs.promises.mkdir(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  await fs.promises.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
  return name;
}

export async function removePhotoFile(dir: string, name: string): Promise<void> {
  await fs.promises.rm(path.join(dir, name), { force: true });
}

export function photoFilePath(dir: string, photo: PhotoRow): string {
  return path.join(dir, photo.file_name);
}

/** The row of a stored file, with its audit entry; part of the caller's transaction. */
export function insertPhoto(
  db: Db,
  clock: Clock,
  staff: StaffUser,
  input: { owner: PhotoOwner; ownerId: number; fileName: string; kind: ImageKind; size: number },
): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO photos (owner_type, owner_id, file_name, content_type, size_bytes, created_at, created_by_staff_id)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(input.owner, input.ownerId, input.fileName, input.kind.contentType, input.size, clock.now().toISOString(), staff.id).lastInsertRowid,
  );
  writeAudit(db, clock, {
    actor: actorOf(staff),
    action: 'photo.add',
    entityType: 'photo',
    entityId: id,
    newValue: { owner_type: input.owner, owner_id: input.ownerId, content_type: input.kind.contentType, size_bytes: input.size },
  });
  return id;
}

/** Removes the row with its audit entry; part of the caller's transaction. The file goes after the commit. */
export function deletePhotoRow(db: Db, clock: Clock, staff: StaffUser, photo: PhotoRow): void {
  db.prepare('DELETE FROM photos WHERE id = ?').run(photo.id);
  writeAudit(db, clock, {
    actor: actorOf(staff),
    action: 'photo.delete',
    entityType: 'photo',
    entityId: photo.id,
    oldValue: { owner_type: photo.owner_type, owner_id: photo.owner_id, content_type: photo.content_type, size_bytes: photo.size_bytes },
  });
}

/**
 * A customer sees the photos of their own inspections once sent to them, and the
 * delivery photos of their own orders.
 */
export function customerMaySeePhoto(db: Db, photo: PhotoRow, customerId: number): boolean {
  const sql =
    photo.owner_type === 'inspection'
      ? 'SELECT 1 FROM inspections WHERE id = ? AND customer_id = ? AND sent_at IS NOT NULL'
      : 'SELECT 1 FROM orders WHERE id = ? AND customer_id = ?';
  return db.prepare(sql).get(photo.owner_id, customerId) !== undefined;
}
