import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Photo } from '../../core/records';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { missing } from './failures';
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
  const rows = sql(db, 'SELECT id FROM photos WHERE owner_type = ? AND owner_id = ? ORDER BY id').all(owner, ownerId) as { id: number }[];
  return rows.map(({ id }) => ({ id, url: photoUrl(id) }));
}

export function countPhotos(db: Db, owner: PhotoOwner, ownerId: number): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM photos WHERE owner_type = ? AND owner_id = ?').get(owner, ownerId) as { n: number }).n;
}

export function getPhoto(db: Db, id: number): PhotoRow | null {
  return (
    (sql(db, 'SELECT id, owner_type, owner_id, file_name, content_type, size_bytes FROM photos WHERE id = ?').get(id) as
      | PhotoRow
      | undefined) ?? null
  );
}

// Names are generated here; a row naming anything else is never joined to the folder's path.
const FILE_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|heic|heif)$/;
// A file under this suffix has no committed row yet, or its row committed and the move did not run.
const TEMPORARY = '.tmp';

export function photoFilePath(dir: string, photo: Pick<PhotoRow, 'file_name'>): string {
  if (!FILE_NAME.test(photo.file_name)) throw new Error('a photo row names a file that is not one of ours');
  return path.join(dir, photo.file_name);
}

/** Makes a rename or a new entry of the folder survive a power cut; not every platform can open a folder. */
async function syncFolder(dir: string): Promise<void> {
  let handle: fs.promises.FileHandle | undefined;
  try {
    handle = await fs.promises.open(dir, 'r');
    await handle.sync();
  } catch {
    // Nothing more can be done on such a platform.
  } finally {
    await handle?.close();
  }
}

async function writeToDisk(file: string, bytes: Buffer): Promise<void> {
  const handle = await fs.promises.open(file, 'wx');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

function insertPhoto(
  db: Db,
  clock: Clock,
  staff: StaffUser,
  input: { owner: PhotoOwner; ownerId: number; fileName: string; kind: ImageKind; size: number },
): number {
  const id = Number(
    sql(
      db,
      `INSERT INTO photos (owner_type, owner_id, file_name, content_type, size_bytes, created_at, created_by_staff_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(input.owner, input.ownerId, input.fileName, input.kind.contentType, input.size, clock.now().toISOString(), staff.id).lastInsertRowid,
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

export interface NewPhoto {
  owner: PhotoOwner;
  ownerId: number;
  bytes: Buffer;
  kind: ImageKind;
  /** Runs inside the transaction of the row: the owner may have changed while the file came in. */
  check?: () => void;
}

/**
 * Stores an uploaded photo of an inspection or a delivery. The bytes reach the disk under a
 * temporary name first; the row and its audit entry then commit in one transaction with the
 * caller's check; only after the commit does the file take its name. A crash anywhere leaves
 * a temporary file without its row, which the start sweep removes, or one with its row, which
 * the sweep moves into place: never a row without its whole file, nor a named file without a row.
 */
export async function storePhoto(db: Db, clock: Clock, dir: string, staff: StaffUser, input: NewPhoto): Promise<Photo> {
  await fs.promises.mkdir(dir, { recursive: true });
  const fileName = `${randomBytes(16).toString('hex')}.${input.kind.ext}`;
  const final = path.join(dir, fileName);
  const temporary = final + TEMPORARY;
  let id: number;
  try {
    await writeToDisk(temporary, input.bytes);
    await syncFolder(dir);
    id = db
      .transaction(() => {
        input.check?.();
        return insertPhoto(db, clock, staff, { owner: input.owner, ownerId: input.ownerId, fileName, kind: input.kind, size: input.bytes.length });
      })
      .immediate();
  } catch (error) {
    await fs.promises.rm(temporary, { force: true });
    throw error;
  }
  await fs.promises.rename(temporary, final);
  await syncFolder(dir);
  return { id, url: photoUrl(id) };
}

/**
 * Deletes a photo: the row and its audit entry in one transaction with the caller's check,
 * then the file. A file left behind (a crash, a failed removal) belongs to no row any more;
 * the start sweep removes it, and the deletion stands as done.
 */
export async function deletePhoto(db: Db, clock: Clock, dir: string, staff: StaffUser, id: number, check: (photo: PhotoRow) => void): Promise<void> {
  const photo = db
    .transaction(() => {
      const found = getPhoto(db, id);
      if (!found) throw missing();
      check(found);
      sql(db, 'DELETE FROM photos WHERE id = ?').run(found.id);
      writeAudit(db, clock, {
        actor: actorOf(staff),
        action: 'photo.delete',
        entityType: 'photo',
        entityId: found.id,
        oldValue: { owner_type: found.owner_type, owner_id: found.owner_id, content_type: found.content_type, size_bytes: found.size_bytes },
      });
      return found;
    })
    .immediate();
  try {
    await fs.promises.rm(photoFilePath(dir, photo), { force: true });
  } catch {
    // Left to the start sweep.
  }
}

export interface PhotoSweep {
  /** Temporary files whose rows had committed, moved into place. */
  finished: number;
  /** Temporary files without a row, and named files whose row is gone. */
  removed: number;
  /** Rows whose file is not there (lost outside the server); they answer 404. */
  missing: number;
}

/**
 * Puts the photo folder in order after an unclean stop. Runs at start, before any upload can
 * be under way; files whose names are not of our making are left alone.
 */
export function sweepPhotoFiles(db: Db, dir: string): PhotoSweep {
  const rows = new Set((sql(db, 'SELECT file_name FROM photos').all() as { file_name: string }[]).map((r) => r.file_name));
  const result: PhotoSweep = { finished: 0, removed: 0, missing: 0 };
  for (const entry of fs.readdirSync(dir)) {
    const temporary = entry.endsWith(TEMPORARY);
    const name = temporary ? entry.slice(0, -TEMPORARY.length) : entry;
    if (!FILE_NAME.test(name)) continue;
    const file = path.join(dir, entry);
    if (temporary && rows.has(name) && !fs.existsSync(path.join(dir, name))) {
      fs.renameSync(file, path.join(dir, name));
      result.finished++;
    } else if (temporary || !rows.has(name)) {
      fs.rmSync(file, { force: true });
      result.removed++;
    }
  }
  const present = new Set(fs.readdirSync(dir));
  result.missing = [...rows].filter((name) => !present.has(name)).length;
  if (result.finished > 0) {
    const handle = fs.openSync(dir, 'r');
    try {
      fs.fsyncSync(handle);
    } finally {
      fs.closeSync(handle);
    }
  }
  return result;
}

/**
 * A customer sees the photos of their own inspections once sent to them, and the
 * delivery photos of their own orders.
 */
export function customerMaySeePhoto(db: Db, photo: PhotoRow, customerId: number): boolean {
  const text =
    photo.owner_type === 'inspection'
      ? 'SELECT 1 FROM inspections WHERE id = ? AND customer_id = ? AND sent_at IS NOT NULL'
      : 'SELECT 1 FROM orders WHERE id = ? AND customer_id = ?';
  return sql(db, text).get(photo.owner_id, customerId) !== undefined;
}
