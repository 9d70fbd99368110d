/*
 * Draws the top of an order's page: customer, status, contact line, the moments reached so far
 * and, for a canceled order, a notice. Everything comes from the `order` prop, with no state of
 * its own. The one action here opens the inspection the order belongs to, by its `inspection_id`.
 */
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { fmtDateTime } from '../../core/format';
import { ORDER_STATUS_AR, labelOf } from '../../core/labels';
import type { Order } from '../../core/records';
import { Badge, Card, KV, Notice, Row, Text } from '../../ui';
import { ContactLine } from '../PhoneLink';
import { OpenButton } from './FormParts';
import { cancelNotice } from './header';
import { pageStatusTone } from './status';

/**
 * The array order is the display order, and a moment whose field is empty gets no line. The
 * literal union lets TypeScript check `order[key]`, so a new moment has to be added to the type as
 * well.
 */
const MOMENTS: { key: 'customer_accepted_at' | 'contract_date' | 'ready_at'; label: string }[] = [
  { key: 'customer_accepted_at', label: 'وافق على العقد' },
  { key: 'contract_date', label: 'التعاقد' },
  { key: 'ready_at', label: 'جاهزة من' },
];

export function OrderHeader({ order }: { order: Order }) {
  const router = useRouter();
  return (
    <Card>
      <Row style={styles.spread}>
        <Text weight="bold" size={17} style={styles.shrink}>
          {order.customer.name}
        </Text>
        <Badge text={labelOf(ORDER_STATUS_AR, order.status)} tone={pageStatusTone(order.status)} />
      </Row>
      <ContactLine phone={order.customer.phone} car={order.car} />
      {MOMENTS.map(({ key, label }) =>
        order[key] ? <KV key={key} k={label} v={fmtDateTime(order[key])} /> : null,
      )}
      {order.status === 'canceled' ? <Notice tone="danger" text={cancelNotice(order)} /> : null}
      <OpenButton title="المعاينة والسعر" onPress={() => router.push(`/inspection/${order.inspection_id}`)} />
    </Card>
  );
}

const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
  shrink: { flexShrink: 1 },
});
