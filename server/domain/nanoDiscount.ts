// The nano discount: staff ask for one on an inspection's nano coating and an admin decides;
// an admin's own amount applies at once. It is never more than the nano line, and it goes with
// the coating (see applyChange). A decision changes the price like any edit of the inspection.

import { bidi } from '../../core/bidi';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { raiseInspectionAlert, resolveInspectionAlert } from './alerts';
import { conflict, invalid } from './failures';
import {
  applyChange,
  assertEditable,
  type Change,
  finalPounds,
  type InspectionState,
  loadInspection,
  revisionMeta,
} from './inspections';
import { amountText, toPiastres, toPounds } from './money';
import { notify } from './notifications';
import { actorOf, type StaffUser } from './users';

const NANO_MESSAGES = {
  noNano: 'المعاينة مفيهاش نانو — مفيش خصم نانو',
  noPendingRequest: 'مفيش طلب خصم نانو مستني قرار على المعاينة دي',
} as const;

const nanoValue = (s: InspectionState) => ({
  nano_discount: toPounds(s.nano_discount),
  nano_discount_status: s.nano_discount_status,
  final_price: finalPounds(s),
});

/**
 * Staff ask for a nano discount and an admin decides; an admin's own amount applies at once.
 * An amount of 0 removes the discount, whoever sends it.
 */
export function setNanoDiscount(db: Db, clock: Clock, staff: StaffUser, id: number, amountPounds: number): void {
  const amount = toPiastres(amountPounds);
  db.transaction(() => {
    const before = loadInspection(db, id);
    assertEditable(db, clock, before);
    if (!before.spec.nano) throw invalid('no_nano_line', NANO_MESSAGES.noNano);
    if (amount > before.quote.nano_line) {
      const nanoPrice = before.quote.nano_line;
      throw invalid('nano_discount_too_high', `خصم النانو ماينفعش يزيد عن سعر النانو (${amountText(nanoPrice)})`, {
        nano_price: toPounds(nanoPrice),
      });
    }
    const now = clock.now().toISOString();
    const isAdmin = staff.role === 'admin';
    const by = { nano_discount_requested_by: staff.id, nano_discount_requested_at: now };
    let change: Change;
    let action: string;
    if (amount === 0) {
      change = { nano_discount: 0, nano_discount_status: 'none', nano_discount_requested_by: null, nano_discount_requested_at: null };
      action = 'inspection.nano_discount_request';
      resolveInspectionAlert(db, clock, 'nano_discount_approval', id, staff.id);
    } else if (isAdmin) {
      change = { nano_discount: amount, nano_discount_status: 'approved', ...by };
      action = 'inspection.nano_discount_approve';
      resolveInspectionAlert(db, clock, 'nano_discount_approval', id, staff.id);
    } else {
      change = { nano_discount: amount, nano_discount_status: 'pending_approval', ...by };
      action = 'inspection.nano_discount_request';
      const message = bidi`طلب خصم نانو ${amountText(amount)} على معاينة #${id} من ${staff.name}`;
      raiseInspectionAlert(db, clock, 'nano_discount_approval', id, message);
    }
    applyChange(db, clock, before, change, (a) => ({
      actor: actorOf(staff),
      action,
      entityType: 'inspection',
      entityId: id,
      oldValue: nanoValue(a.before),
      newValue: nanoValue(a.after),
      meta: revisionMeta(a),
    }));
  }).immediate();
}

export function decideNanoDiscount(db: Db, clock: Clock, admin: StaffUser, id: number, approve: boolean): void {
  db.transaction(() => {
    const before = loadInspection(db, id);
    if (before.nano_discount_status !== 'pending_approval') throw conflict('no_pending_request', NANO_MESSAGES.noPendingRequest);
    // Approving changes the price, so it needs an inspection still open to edits; a refusal changes nothing.
    if (approve) assertEditable(db, clock, before);
    resolveInspectionAlert(db, clock, 'nano_discount_approval', id, admin.id);
    applyChange(db, clock, before, { nano_discount_status: approve ? 'approved' : 'rejected' }, (a) => ({
      actor: actorOf(admin),
      action: approve ? 'inspection.nano_discount_approve' : 'inspection.nano_discount_reject',
      entityType: 'inspection',
      entityId: id,
      oldValue: nanoValue(a.before),
      newValue: nanoValue(a.after),
      meta: revisionMeta(a),
    }));
    if (before.nano_discount_requested_by !== null) {
      notify(db, clock, {
        userType: 'staff',
        userId: before.nano_discount_requested_by,
        title_ar: approve ? 'الأدمن وافق على خصم النانو' : 'الأدمن رفض خصم النانو',
        body_ar: `خصم نانو ${amountText(before.nano_discount)} على معاينة #${id}`,
        data: { inspection_id: id },
      });
    }
  }).immediate();
}
