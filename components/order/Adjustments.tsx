/*
 * Lists the manual changes to an order's amount and lets an admin add one while the order's status
 * allows it. The form edits one entry object, which adjustmentBody turns into the request. On
 * success the form closes, the entry is partly reset and onChanged tells the parent; on failure it
 * stays open with its values and the error.
 */
import { useState } from 'react';

import { api } from '../../core/api';
import { isolate } from '../../core/bidi';
import { fmtDateTime } from '../../core/format';
import { NUMBER, TEXT } from '../../core/limits';
import { useAction } from '../../core/load';
import { useAuth } from '../../core/session';
import { Amount, Card, Field, KV, NumberField, Segmented, Text } from '../../ui';
import {
  DIRECTION_OPTIONS,
  REASON_OPTIONS,
  adjustmentBody,
  adjustmentSavable,
  afterSaved,
  emptyAdjustment,
  mayAdjust,
  type AdjustmentEntry,
} from './adjustments';
import { FormActions, OpenButton } from './FormParts';
import { signedAmount } from './money';
import type { SectionProps } from './section';

export function Adjustments({ order, onChanged }: Omit<SectionProps, 'catalog'>) {
  const { isAdmin } = useAuth();
  const action = useAction();
  const [open, setOpen] = useState(false);
  const [entry, setEntry] = useState<AdjustmentEntry>(emptyAdjustment);
  // Serves as the key of the amount field, which keeps its own text. A new count gives a fresh
  // field after each save.
  const [savedCount, setSavedCount] = useState(0);
  // Merges into the latest entry instead of the one seen at render, so changes made in quick
  // succession don't overwrite each other.
  const set = (patch: Partial<AdjustmentEntry>) => setEntry((e) => ({ ...e, ...patch }));

  const may = mayAdjust(isAdmin, order.status);
  // Existing adjustments stay visible to everyone who sees the order. The card goes away only when
  // there is nothing to list and nothing may be added.
  if (order.adjustments.length === 0 && !may) return null;

  // The steps inside run after success alone. afterSaved gets the current entry and keeps its
  // reason and direction while clearing amount and note.
  const save = async () => {
    if (await action.attempt(() => api.post(`/admin/orders/${order.id}/adjustments`, adjustmentBody(entry)))) {
      setOpen(false);
      setEntry(afterSaved);
      setSavedCount((n) => n + 1);
      onChanged();
    }
  };

  return (
    <Card>
      <Text weight="bold">تعديلات يدوية على المبلغ</Text>
      {order.adjustments.map((a) => (
        <KV key={a.id} k={`${isolate(a.note)} — ${fmtDateTime(a.created_at)}`} v={<Amount>{signedAmount(a.amount)}</Amount>} />
      ))}
      {may && !open ? (
        <OpenButton title="+ تعديل (أدمن)" onPress={() => setOpen(true)} />
      ) : null}
      {may && open ? (
        <>
          <Segmented accessibilityLabel="سبب التعديل" value={entry.reason} options={REASON_OPTIONS} onChange={(reason) => set({ reason })} />
          <Segmented accessibilityLabel="نوع التعديل" value={entry.direction} options={DIRECTION_OPTIONS} onChange={(direction) => set({ direction })} />
          <NumberField key={savedCount} placeholder="المبلغ" rule={NUMBER.pounds} value={entry.amount} onChange={(amount) => set({ amount })} />
          <Field label="السبب (بيظهر للعميل)" value={entry.note} maxLength={TEXT.reason.maxLength} onChangeText={(note) => set({ note })} />
          <FormActions
            error={action.error}
            title="حفظ"
            busy={action.busy}
            disabled={!adjustmentSavable(entry)}
            onSubmit={save}
            onClose={() => setOpen(false)}
          />
        </>
      ) : null}
    </Card>
  );
}
