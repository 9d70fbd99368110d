import fs from 'node:fs';
import type { Photo } from '../../core/records';
import type { Api, RouteContext } from '../app';
import { assertPhotosCanBeAdded, assertPhotosCanBeDeleted } from '../domain/inspections';
import { customerMaySeePhoto, deletePhoto, getPhoto, photoFilePath, storePhoto } from '../domain/photos';
import { getSetting } from '../domain/settings';
import { currentStaff, currentUser, guarded } from '../http/auth';
import { conflict, notFound } from '../http/errors';
import { IdParams } from '../http/schemas';
import { readImageUpload } from '../http/upload';

export function photoRoutes(api: Api, { db, clock, guards, photoDir }: RouteContext): void {
  guarded(api, guards.requireStaff, (staff) => {
    staff.post('/staff/inspections/:id/photos', { schema: { params: IdParams } }, async (request): Promise<{ photo: Photo }> => {
      const id = request.params.id;
      const user = currentStaff(request);
      // Refused before the upload is read, when the inspection takes no photos anyway.
      assertPhotosCanBeAdded(db, clock, id);
      const { bytes, kind } = await readImageUpload(request, getSetting(db, 'photo_max_mb'));
      const photo = await storePhoto(db, clock, photoDir, user, {
        owner: 'inspection',
        ownerId: id,
        bytes,
        kind,
        check: () => assertPhotosCanBeAdded(db, clock, id),
      });
      return { photo };
    });

    staff.delete('/staff/photos/:id', { schema: { params: IdParams } }, async (request): Promise<{ ok: true }> => {
      await deletePhoto(db, clock, photoDir, currentStaff(request), request.params.id, (found) => {
        if (found.owner_type === 'inspection') {
          assertPhotosCanBeDeleted(db, clock, found.owner_id);
          return;
        }
        const order = db.prepare('SELECT status FROM orders WHERE id = ?').get(found.owner_id) as { status: string } | undefined;
        if (!order || !['in_progress', 'ready'].includes(order.status)) {
          throw conflict('photo_locked', 'صور التسليم بتتمسح بس والشغل شغال أو العربية جاهزة');
        }
      });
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
