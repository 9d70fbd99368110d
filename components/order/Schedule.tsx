import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '../../core/api';
import { fmtDateTime, fmtDay } from '../../core/format';
import { useAction } from '../../core/load';
import { Button, Card, ErrorText, Field, KV, Notice, Row, Text } from '../../ui';
import { scheduleBody, scheduleEditable, scheduleSavable, scheduleTexts, type ScheduleTexts } from './schedule';
import type { SectionProps } from './section';

export function Schedule({ order, onChanged }: Omit<SectionProps, 'catalog'>) {
  const action = useAction();
  const [open, setOpen] = useState(false);
  // Taken from the order once: a reload must not overwrite what is being typed.
  const [texts, setTexts] = useState<ScheduleTexts>(() => scheduleTexts(order));
  const set = (patch: Partial<ScheduleTexts>) => setTexts((t) => ({ ...t, ...patch }));

  const hasDate = !!order.work_start_date;
  const save = async () => {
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
        <View style={styles.start}>
          <Button
            small
            variant="secondary"
            title={hasDate ? 'تغيير الموعد' : 'تحديد موعد بدء الأعمال'}
            onPress={() => setOpen(true)}
          />
        </View>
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
          <Field
            label="التسليم المتوقع (اختياري)"
            placeholder="2026-11-01"
            value={texts.expected}
            onChangeText={(expected) => set({ expected })}
          />
          {hasDate && order.status === 'confirmed_waiting' ? (
            <Notice tone="info" text="العميل هياخد إشعار بالموعد الجديد، وإشعار الـ48 ساعة هيتجدول من جديد." />
          ) : null}
          <ErrorText error={action.error} />
          <Row>
            <Button small title="حفظ" busy={action.busy} disabled={!scheduleSavable(texts)} onPress={save} />
            {/* The texts stay for the next time the form opens. */}
            <Button small variant="ghost" title="إلغاء" onPress={() => setOpen(false)} />
          </Row>
        </>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
  top: { alignItems: 'flex-start' },
  day: { flex: 3 },
  time: { flex: 2 },
});
