import { Type } from '@sinclair/typebox';
import type { RevenueReport } from '../../../core/records';
import type { Api, RouteContext } from '../../app';
import { revenueReport } from '../../domain/revenue';
import { guarded } from '../../http/auth';
import { Strict } from '../../http/schemas';

export function adminReportRoutes(api: Api, { db, clock, guards }: RouteContext): void {
  guarded(api, guards.requireAdmin, (admin) => {
    admin.get(
      '/admin/reports/revenue',
      // The screen moves the year without bounds; these only keep the dates four-digit years.
      { schema: { querystring: Strict({ year: Type.Integer({ minimum: 1900, maximum: 2999 }) }) } },
      async (request): Promise<RevenueReport> => revenueReport(db, clock, request.query.year),
    );
  });
}
