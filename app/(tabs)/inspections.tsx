/*
 * Lists inspections by status, one card each, and opens the one pressed. The chosen segment is the
 * only state: it goes into the request path, and the loader's answer feeds the cards. A new
 * inspection is not created here; the button leads to the customers tab, where its customer is
 * picked first.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { qs } from '../../core/api';
import { bidi } from '../../core/bidi';
import { egp, fmtDate } from '../../core/format';
import { INSPECTION_STATUS_AR, NANO_DISCOUNT_STATUS_AR, labelOf } from '../../core/labels';
import { useLoad } from '../../core/load';
import type { InspectionListItem } from '../../core/records';
import { AmountRow, Badge, Button, Card, Columns, Empty, ErrorText, Loading, Row, Screen, Segmented, Text, colors } from '../../ui';

/**
 * These values are sent to the server as the status, so they must match what it accepts.
 */
type Filter = 'active' | 'converted' | 'expired';

const FILTERS: { value: Filter; label: string }[] = [
  { value: 'active', label: 'القايمة' },
  { value: 'converted', label: 'اتعاقد عليها' },
  { value: 'expired', label: 'منتهية' },
];

/**
 * Sums up one inspection. The status badge always shows; the sent or not-sent badge is for active
 * ones only; the discount badge depends on its own status alone. An active, unsent inspection with
 * a discount awaiting approval thus carries three badges, and a converted one with no such
 * discount carries one.
 */
function InspectionCard({ item, onPress }: { item: InspectionListItem; onPress: () => void }) {
  const active = item.status === 'active';
  // Shared by both forms of the date line: an active inspection adds the day it expires, any other
  // shows just when it was made.
  const made = `اتعملت ${fmtDate(item.created_at)}`;
  return (
    <Card onPress={onPress}>
      <AmountRow
        label={bidi`#${item.id} — ${item.customer_name}`}
        labelWeight="bold"
        amount={egp(item.final_price)}
        amountWeight="bold"
        amountColor={colors.primary}
      />
      <Row style={styles.wrap}>
        <Badge text={labelOf(INSPECTION_STATUS_AR, item.status)} tone={active ? 'info' : 'muted'} />
        {active ? (
          item.sent_at ? (
            <Badge text="اتبعتت للعميل" tone="success" />
          ) : (
            <Badge text="لسه ما اتبعتتش" tone="warning" />
          )
        ) : null}
        {item.nano_discount_status === 'pending_approval' ? (
          <Badge text={labelOf(NANO_DISCOUNT_STATUS_AR, item.nano_discount_status)} tone="warning" />
        ) : null}
      </Row>
      <Text size={13} color={colors.muted}>
        {active ? `${made} — صالحة لحد ${fmtDate(item.expires_at)}` : made}
      </Text>
    </Card>
  );
}

export default function Inspections() {
  const router = useRouter();
  const [filter, setFilter] = useState<Filter>('active');
  // Changing the filter changes this path, and with it the list that is asked for. At most 100 are
  // requested, and there is no paging here, so older or further ones may not appear.
  const list = useLoad<InspectionListItem[]>(`/staff/inspections${qs({ status: filter, limit: 100 })}`);

  return (
    <Screen refresh={[list]}>
      <Button title="+ معاينة جديدة" onPress={() => router.push('/customers')} />
      <Text size={13} color={colors.muted}>
        المعاينة الجديدة بتبدأ من صفحة العميل: دوّر عليه أو افتح له حساب، واختار العربية.
      </Text>
      <Segmented accessibilityLabel="المعاينات اللي تظهر" value={filter} options={FILTERS} onChange={setFilter} />
      <ErrorText error={list.error} />
      {list.loading && !list.data ? <Loading /> : null}
      {list.data && list.data.length === 0 ? <Empty text="مفيش معاينات هنا" /> : null}
      <Columns>
        {list.data?.map((item) => (
          <InspectionCard key={item.id} item={item} onPress={() => router.push(`/inspection/${item.id}`)} />
        ))}
      </Columns>
    </Screen>
  );
}

const styles = StyleSheet.create({
  wrap: { flexWrap: 'wrap' },
});
