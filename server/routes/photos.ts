/*
 * Registers the routes that add, delete and serve photos kept for an inspection or for the
 * delivery of an order. Both uploads run through one helper that takes the owner's rule as a
 * callback, so they differ in owner and rule alone. Deletion learns the owner from the photo it
 * finds and picks the matching rule then. Reading is open to any signed-in user, with an extra
 * ownership check for customers.
 */
import fs from 'node:fs';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { Ok, type Photo, PhotoAnswer } from '../../core/records';
import type { Api, RouteContext } from '../http/context';
import type { Db } from '../db/open';
import { assertPhotosCanBeAdded, assertPhotosCanBeDeleted } from '../domain/inspections';
import { customerMaySeePhoto, deletePhoto, getPhoto, photoFilePath, type PhotoOwner, storePhoto } from '../domain/photos';
import { loadOrder } from '../domain/orders';
import { getSetting } from '../domain/settings';
import { currentStaff, currentUser, guarded } from '../http/auth';
import { conflict, missing } from '../domain/failures';
import { answers, failures, IdParams } from '../http/schemas';
import { readImageUpload } from '../http/upload';

/** A stored photo's bytes, streamed as they are. */
const PhotoBytes = Type.Unsafe<fs.ReadStream>({});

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
    // The size limit is read from the settings on each upload, so a changed value counts from the
    // next request.
    const { bytes, kind } = await readImageUpload(request, getSetting(db, 'photo_max_mb'));
    // Reading the upload takes time, in which the order or inspection may move on; passing the
    // rule along as `check` stops a photo landing on an owner that has closed meanwhile.
    return { photo: await storePhoto(db, clock, photoDir, user, { owner, ownerId, bytes, kind, check: assertOpen }) };
  };

  guarded(api, guards.requireStaff, (staff) => {
    staff.post('/staff/inspections/:id/photos', { schema: { params: IdParams, response: answers(PhotoAnswer) } }, async (request) =>
      addPhoto(request, 'inspection', request.params.id, () => assertPhotosCanBeAdded(db, clock, request.params.id)),
    );

    staff.post('/staff/orders/:id/delivery-photos', { schema: { params: IdParams, response: answers(PhotoAnswer) } }, async (request) =>
      addPhoto(request, 'delivery', request.params.id, () => assertDeliveryPhotosOpen(db, request.params.id)),
    );

    staff.delete('/staff/photos/:id', { schema: { params: IdParams, response: answers(Ok) } }, async (request): Promise<{ ok: true }> => {
      // The request names a photo, not its owner, so the rule can be chosen once the record is
      // found. An owner type other than 'inspection' is treated as an order.
      await deletePhoto(db, clock, photoDir, currentStaff(request), request.params.id, (found) => {
        if (found.owner_type === 'inspection') {
          assertPhotosCanBeDeleted(db, clock, found.owner_id);
          return;
        }
        assertDeliveryPhotosOpen(db, found.owner_id);
      });
      return { ok: true };
    });
  });

  guarded(api, guards.requireUser, (users) => {
    // The photo's own bytes; only a refusal is JSON.
    users.get('/photos/:id', { schema: { params: IdParams, response: { 200: PhotoBytes, ...failures } } }, async (request, reply) => {
      const user = currentUser(request);
      const photo = getPhoto(db, request.params.id);
      // A customer asking for somebody else's photo gets the same answer as for an id that does
      // not exist, so the reply does not reveal which ids are taken.
      if (!photo || (user.type === 'customer' && !customerMaySeePhoto(db, photo, user.id))) throw missing();
      const file = photoFilePath(photoDir, photo);
      // A record can outlive its file. Checking here gives a plain refusal, where a stream that
      // cannot open would fail after the reply was handed over.
      if (!fs.existsSync(file)) throw missing();
      return reply
        .type(photo.content_type)
        .header('cache-control', 'private, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(fs.createReadStream(file));
    });
  });
}
