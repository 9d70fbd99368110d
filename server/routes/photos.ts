import fs from 'node:fs';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { Photo } from '../../core/records';
import type { Api, RouteContext } from '../app';
import type { Db } from '../db/open';
import { assertPhotosCanBeAdded, assertPhotosCanBeDeleted } from '../domain/inspections';
import {
  customerMaySeePhoto,
  deletePhotoRow,
  detectImage,
  getPhoto,
  insertPhoto,
  photoFilePath,
  type PhotoOwner,
  photoUrl,
  removePhotoFile,
  writePhotoFile,
} from '../domain/photos';
import { loadOrder } from '../domain/orders';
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

const DELIVERY_PHOTO_STATUSES: readonly string[] = ['in_progress', 'ready'];
const DELIVERY_PHOTOS_LOCKED = 'صور التسليم بتتضاف وبتتمسح بس والشغل شغال أو العربية جاهزة';

/** Delivery photos are taken while the work runs and once the car is ready. */
function assertDeliveryPhotosOpen(db: Db, orderId: number): void {
  const order = loadOrder(db, orderId);
  if (!DELIVERY_PHOTO_STATUSES.includes(order.status)) throw conflict('photo_locked', DELIVERY_PHOTOS_LOCKED);
}

export function photoRoutes(api: Api, { db, clock, guards, photoDir }: RouteContext): void {
  /** Stores one uploaded photo of an owner that `assertOpen` admits, before the upload and again at the insert. */
  const addPhoto = async (request: FastifyRequest, owner: PhotoOwner, ownerId: number, assertOpen: () => void): Promise<{ photo: Photo }> => {
    const user = currentStaff(request);
    // Refused before the upload is read, when the owner takes no photos anyway.
    assertOpen();
    const bytes = await readUpload(request, getSetting(db, 'photo_max_mb'));
    const kind = detectImage(bytes);
    if (!kind) throw badRequest('not_an_image', 'الملف ده مش صورة');
    const fileName = await writePhotoFile(photoDir, bytes, kind);
    try {
      const photoId = db.transaction(() => {
        // Again inside the transaction: the owner may have changed while the file came in.
        assertOpen();
        return insertPhoto(db, clock, user, { owner, ownerId, fileName, kind, size: bytes.length });
      }).immediate();
      return { photo: { id: photoId, url: photoUrl(photoId) } };
    } catch (error) {
      await removePhotoFile(photoDir, fileName);
      throw error;
    }
  };

  guarded(api, guards.requireStaff, (staff) => {
    staff.post('/staff/inspections/:id/photos', { schema: { params: IdParams } }, async (request) =>
      addPhoto(request, 'inspection', request.params.id, () => assertPhotosCanBeAdded(db, clock, request.params.id)),
    );

    staff.post('/staff/orders/:id/delivery-photos', { schema: { params: IdParams } }, async (request) =>
      addPhoto(request, 'delivery', request.params.id, () => assertDeliveryPhotosOpen(db, request.params.id)),
    );

    staff.delete('/staff/photos/:id', { schema: { params: IdParams } }, async (request): Promise<{ ok: true }> => {
      const user = currentStaff(request);
      const photo = db.transaction(() => {
        const found = getPhoto(db, request.params.id);
        if (!found) throw notFound();
        if (found.owner_type === 'inspection') {
          assertPhotosCanBeDeleted(db, clock, found.owner_id);
        } else {
          assertDeliveryPhotosOpen(db, found.owner_id);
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
