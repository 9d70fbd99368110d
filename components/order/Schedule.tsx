/*
 * Shows an order's work start and expected delivery dates and lets staff edit them in place while
 * the order's status allows it. The typed texts live in local state: scheduleProblem and
 * scheduleSavable judge them on render, and scheduleBody turns them into the request. A save that
 * goes through closes the form and calls onChanged; a refused one leaves the form open with its
 * texts, and the error goes to FormActions.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '../../core/api';
import { fmtDateTime, fmtDay } from '../../core/format';
import { TEXT } from '../../core/limits';
import { useAction } from '../../core/load';
import { Card, Field, KV, Notice, Row, Text } from '../../ui';
import { FormActions, OpenButton } from './FormParts';
import { scheduleBody, scheduleEditable, scheduleProblem, scheduleSavable, scheduleTexts, type ScheduleTexts } from './schedule';
import type { SectionProps } from './section';

export function Schedule({ order, onChanged }: Omit<SectionProps, 'catalog'>) {
  const action = useAction();
  // Closing hides the fields but leaves the typed texts in state, so reopening shows them again.
  // The form also needs an editable status, so it disappears if the order moves on while open is
  // still true.
  const [open, setOpen] = useState(false);
  // Taken from the order once: a reload must not overwrite what is being typed.
  const [texts, setTexts] = useState<ScheduleTexts>(() => scheduleTexts(order));
  // Merges into the latest state rather than the rendered one, so a change to the day cannot undo
  // a change to the time made just before it.
  const set = (patch: Partial<ScheduleTexts>) => setTexts((t) => ({ ...t, ...patch }));

  // An empty or null date counts as not set. This picks the button's wording, and the notice about
  // telling the customer appears only when a date is being replaced.
  const hasDate = !!order.work_start_date;
  const problem = scheduleProblem(texts);
  const save = async () => {
    // Nothing after the request runs unless attempt reports success.
    if (await action.attempt(() => api.put(`/staff/orders/${order.id}/work-start-date`, scheduleBody(texts)))) {
      setOpen(false);
      onChanged();
    }
  };

  return (
    <Card>
      <Text weight="bold">المواعيد</Text>
      <KV k="بدء الأعمال" v={hasDate ? fmtDateTime(order.work_start_date) : 'لسه ما اتحددش'} />
      <KV k="التسليم المتوقع" v={fmtDay(order.expected_delivery_date)} />
      {order.notification_date ? <KV k="إشعار الـ48 ساعة اتبعت" v={fmtDateTime(order.notification_date)} /> : null}
      {scheduleEditable(order.status) && !open ? (
        <OpenButton title={hasDate ? 'تغيير الموعد' : 'تحديد موعد بدء الأعمال'} onPress={() => setOpen(true)} />
      ) : null}
      {scheduleEditable(order.status) && open ? (
        <>
          <Row style={styles.top}>
            <View style={styles.day}>
              <Field label="اليوم" placeholder="2026-10-15" value={texts.day} onChangeText={(day) => set({ day })} />
            </View>
            <View style={styles.time}>
              <Field label="الساعة" placeholder="09:00" value={texts.time} onChangeText={(time) => set({ time })} />
            </View>
          </Row>
          {problem ? <Notice tone="danger" text={problem} /> : null}
          <Field
            label="التسليم المتوقع (اختياري)"
            placeholder="2026-11-01"
            maxLength={TEXT.day.maxLength}
            value={texts.expected}
            onChangeText={(expected) => set({ expected })}
          />
          {hasDate && order.status === 'confirmed_waiting' ? (
            <Notice tone="info" text="العميل هياخد إشعار بالموعد الجديد، وإشعار الـ48 ساعة هيتجدول من جديد." />
          ) : null}
          <FormActions
            error={action.error}
            title="حفظ"
            busy={action.busy}
            disabled={!scheduleSavable(texts)}
            onSubmit={save}
            onClose={() => setOpen(false)}
          />
        </>
      ) : null}
    </Card>
  );
}

/**
 * The day field takes three parts of the row and the time two, since a date is longer than an
 * hour.
 */
const styles = StyleSheet.create({
  top: { alignItems: 'flex-start' },
  day: { flex: 3 },
  time: { flex: 2 },
});
