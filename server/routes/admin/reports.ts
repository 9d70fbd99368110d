/*
 * Registers the revenue report for admins: the year in the query string goes to revenueReport with
 * the database and the clock, and its result is the answer.
 */
import { Type } from '@sinclair/typebox';
import { RevenueReport, Strict } from '../../../core/records';
import type { Api, RouteContext } from '../../http/context';
import { revenueReport } from '../../domain/revenue';
import { guarded } from '../../http/auth';
import { NUMBER } from '../../../core/limits';
import { answers } from '../../http/schemas';

export function adminReportRoutes(api: Api, { db, clock, guards }: RouteContext): void {
  guarded(api, guards.requireAdmin, (admin) => {
    // The schema refuses a missing, fractional or out-of-range year, so revenueReport meets only
    // whole years within NUMBER.reportYear.
    admin.get(
      '/admin/reports/revenue',
      // The screen moves the year without bounds; these only keep the dates four-digit years.
      {
        schema: {
          querystring: Strict({ year: Type.Integer({ minimum: NUMBER.reportYear.min, maximum: NUMBER.reportYear.max }) }),
          response: answers(RevenueReport),
        },
      },
      async (request): Promise<RevenueReport> => revenueReport(db, clock, request.query.year),
    );
  });
}
