// The work stages. Only the current stage (the first one not done) changes; it may be
// started, or finished with or without being started. Finishing stage 1, the waiting
// stage, means the car reached the centre: the order goes "in_progress". Finishing the
// last stage makes the order "ready", with its review visits and warranties. The customer
// is told of every finished stage.

import { bidi } from '../../core/bidi';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { conflict, missing } from './failures';
import { writeAudit } from './audit';
import { amountText } from './money';
import { assertStatus, changeStatus, loadOrder, notifyCustomer, orderBalance } from './orders';
import { createAftersale } from './reviews';
import { actorOf, type StaffUser } from './users';

/**
 * No "pending" here: a caller can move a stage forward but cannot set it back.
 */
export type StageStatus = 'in_progress' | 'done';

interface StageRow {
  stage_no: number;
  name_ar: string;
  status: 'pending' | 'in_progress' | 'done';
}

/**
 * The checks, the stage update, its audit entry and any change of the order run in one immediate
 * transaction, so a throw at any step undoes them all.
 */
export function updateStage(db: Db, clock: Clock, staff: StaffUser, orderId: number, stageNo: number, to: StageStatus): void {
  db.transaction(() => {
    const order = loadOrder(db, orderId);
    const stages = sql(db, 'SELECT stage_no, name_ar, status FROM order_stages WHERE order_id = ? ORDER BY stage_no').all(orderId) as StageRow[];
    const stage = stages.find((s) => s.stage_no === stageNo);
    if (!stage) throw missing('stage_not_found', `مفيش مرحلة رقم ${stageNo} في الأوردر ده`);
    assertStatus(order, ['confirmed_waiting', 'in_progress'], 'المراحل بتتحدث والأوردر في قائمة الانتظار أو جاري التنفيذ بس');
    // The rows come sorted by stage_no, so this is the lowest unfinished one: with 1 done, 2 in
    // progress and 3 pending, only 2 is accepted. With all done it is undefined, and the conflict
    // carries current_stage null.
    const current = stages.find((s) => s.status !== 'done');
    if (!current || current.stage_no !== stageNo) {
      throw conflict(
        'not_current_stage',
        current ? `ينفع تحدّث المرحلة الحالية بس: ${current.stage_no}. ${current.name_ar}` : 'كل المراحل خلصت',
        { current_stage: current?.stage_no ?? null },
      );
    }
    // A done stage was already refused above, so only starting a stage that is in progress gets
    // here.
    if (stage.status === to) throw conflict('stage_unchanged', 'المرحلة دي شغالين فيها بالفعل');

    const now = clock.now().toISOString();
    sql(db, 'UPDATE order_stages SET status = ?, updated_at = ? WHERE order_id = ? AND stage_no = ? AND status = ?').run(
      to,
      now,
      orderId,
      stageNo,
      stage.status,
    );
    const actor = actorOf(staff);
    writeAudit(db, clock, {
      actor,
      action: 'order.stage',
      entityType: 'order',
      entityId: orderId,
      oldValue: { stage_no: stageNo, status: stage.status },
      newValue: { stage_no: stageNo, status: to },
      meta: { name_ar: stage.name_ar },
    });
    // Starting a stage ends here: the order keeps its status, even "confirmed_waiting" at stage 1,
    // and the customer is not told.
    if (to !== 'done') return;

    const last = stageNo === stages[stages.length - 1].stage_no;
    // Tracked apart from the loaded order so the move to "ready" starts from the status just set.
    // An order with a single stage goes from waiting to "in_progress" to "ready" in one call.
    let status = order.status;
    if (status === 'confirmed_waiting') {
      changeStatus(db, clock, actor, order, 'in_progress', {}, { stage_no: stageNo });
      status = 'in_progress';
    }
    // Tested before the first-stage case, so a single-stage order gets the ready message, not the
    // arrival one.
    if (last) {
      changeStatus(db, clock, actor, { id: orderId, status }, 'ready', { ready_at: now }, { stage_no: stageNo });
      createAftersale(db, clock, order, now);
      // The order was loaded before the change, so its new status is put over the old one for the
      // balance.
      const { remaining } = orderBalance(db, { ...order, status: 'ready' });
      notifyCustomer(
        db,
        clock,
        order,
        'عربيتك جاهزة للتسليم',
        remaining > 0
          ? bidi`الشغل خلص على أوردر ${order.code}. الباقي عليك ${amountText(remaining)} قبل الاستلام.`
          : bidi`الشغل خلص على أوردر ${order.code} وتقدر تستلم عربيتك.`,
      );
    } else if (stageNo === stages[0].stage_no) {
      notifyCustomer(db, clock, order, 'العربية وصلت والشغل بدأ', bidi`استلمنا العربية وبدأنا الشغل على أوردر ${order.code}.`);
    } else {
      notifyCustomer(db, clock, order, `خلصت مرحلة: ${stage.name_ar}`, bidi`خلصنا مرحلة «${stage.name_ar}» في أوردر ${order.code}.`);
    }
  }).immediate();
}
