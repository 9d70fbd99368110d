import fs from 'node:fs';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { Photo } from '../../core/records';
import type { Api, RouteContext } from '../app';
import { assertPhotosCanBeAdded, assertPhotosCanBeDeleted } from '../domain/inspections';
import {
  customerMaySeePhoto,
  deletePhotoRow,
  detectImage,
  getPhoto,
  insertPhoto,
  photoFilePath,
  photoUrl,
  removePhotoFile,
  writePhotoFile,
} from '../domain/photos';
import { getSetting } from '../domain/settings';
import { currentStaff, currentUser, guarded } from '../http/auth';
import { AppError, badRequest, conflict, notFound } from '../http/errors';
import { IdParams } from '../http/schemas';

const MB = 1024 * 1024;

/** The one file of a multipart upload, in memory, within the size limit of the settings. */
async function readUpload(request: FastifyRequest, maxMb: number): Promise<Buffer> {
  const tooLarge = () => new AppError(413, 'photo_too_large', `الصورة أكبر من المسموح (${maxMb} ميجا)`, { max_mb: maxMb });
  if (!request.isMultipart()) throw badRequest('no_file', 'ابعت الصورة في الحقل file');
  let bytes: Buffer | null = null;
  try {
    for await (const part of request.parts({ limits: { fileSize: maxMb * MB, files: 1, fields: 10 } })) {
      if (part.type !== 'file') continue;
      const file = part as MultipartFile;
      if (file.fieldname !== 'file') {
        file.file.resume();
        throw badRequest('no_file', 'ابعت الصورة في الحقل file');
      }
      bytes = await file.toBuffer();
    }
  } catch (error) {
    if (error instanceof AppError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    if (code === 'FST_FILES_LIMIT') throw badRequest('one_file_only', 'ابعت صورة واحدة في كل طلب');
    throw error;
  }
  if (!bytes || bytes.length === 0) throw badRequest('no_file', 'ابعت الصورة في الحقل file');
  return bytes;
}

export function photoRoutes(api: Api, { db, clock, guards, photoDir }: RouteContext): void {
  guarded(api, guards.requireStaff, (staff) => {
    staff.post('/staff/inspections/:id/photos', { schema: { params: IdParams } }, async (request): Promise<{ photo: Photo }> => {
      const id = request.params.id;
      const user = currentStaff(request);
      // Refused before the upload is read, when the inspection takes no photos anyway.
      assertPhotosCanBeAdded(db, clock, id);
      const bytes = await readUpload(request, getSetting(db, 'photo_max_mb'));
      const kind = detectImage(bytes);
      if (!kind) throw badRequest('not_an_image', 'الملف ده مش صورة');
      const fileName = await writePhotoFile(photoDir, bytes, kind);
      try {
        const photoId = db.transaction(() => {
          // Again inside the transaction: the inspection may have changed while the file came in.
          assertPhotosCanBeAdded(db, clock, id);
          return insertPhoto(db, clock, user, { owner: 'inspection', ownerId: id, fileName, kind, size: bytes.length });
        }).immediate();
        return { photo: { id: photoId, url: photoUrl(photoId) } };
      } catch (error) {
        await removePhotoFile(photoDir, fileName);
        throw error;
      }
    });

    staff.delete('/staff/photos/:id', { schema: { params: IdParams } }, async (request): Promise<{ ok: true }> => {
      const user = currentStaff(request);
      const photo = db.transaction(() => {
        const found = getPhoto(db, request.params.id);
        if (!found) throw notFound();
        if (found.owner_type === 'inspection') {
          assertPhotosCanBeDeleted(db, clock, found.owner_id);
        } else {
          const order = db.prepare('SELECT status FROM orders WHERE id = ?').get(found.owner_id) as { status: string } | undefined;
          if (!order || !['in_progress', 'ready'].includes(order.status)) {
            throw conflict('photo_locked', 'صور التسليم بتتمسح بس والشغل شغال أو العربية جاهزة');
          }
        }
        deletePhotoRow(db, clock, user, found);
        return found;
      }).immediate();
      await removePhotoFile(photoDir, photo.file_name);
      return { ok: true };
    });
  });

  guarded(api, guards.requireUser, (users) => {
    users.get('/photos/:id', { schema: { params: IdParams } }, async (request, reply) => {
      const user = currentUser(request);
      const photo = getPhoto(db, request.params.id);
      if (!photo || (user.type === 'customer' && !customerMaySeePhoto(db, photo, user.id))) throw notFound();
      const file = photoFilePath(photoDir, photo);
      if (!fs.existsSync(file)) throw notFound();
      return reply
        .type(photo.content_type)
        .header('cache-control', 'private, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(fs.createReadStream(file));
    });
  });
}
