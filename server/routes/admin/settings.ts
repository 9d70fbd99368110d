import { Type } from '@sinclair/typebox';
import { Extension, Setting, SettingBody, Strict } from '../../../core/records';
import type { Api, RouteContext } from '../../http/context';
import { listSettings, updateSetting } from '../../domain/settings';
import { actorOf } from '../../domain/users';
import { currentStaff, guarded } from '../../http/auth';
import { answers, KeyText } from '../../http/schemas';

export function adminSettingRoutes(api: Api, { db, clock, guards }: RouteContext): void {
  guarded(api, guards.requireAdmin, (admin) => {
    admin.get('/admin/settings', { schema: { response: answers(Type.Array(Setting)) } }, async (): Promise<Setting[]> => listSettings(db));

    admin.put(
      '/admin/settings/:key',
      {
        schema: {
          params: Strict({ key: KeyText('^[a-z][a-z0-9_]*$') }),
          // Every reader has the new value at once: what is kept of the settings goes with the change (server/db/cache.ts).
          body: SettingBody,
          // The screen loads the list again; the setting as it now stands is the stand-in's own.
          response: answers(Extension(Setting)),
        },
      },
      async (request): Promise<Setting> => updateSetting(db, clock, actorOf(currentStaff(request)), request.params.key, request.body.value),
    );
  });
}
