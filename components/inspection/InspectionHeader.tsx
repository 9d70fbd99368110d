/*
 * Draws an inspection's summary card straight from the record and conditions it is given, with no
 * state and no request of its own. The status badge takes its text from the record but its tone
 * from conditions.active, so both props have to describe the same inspection. The order button
 * appears only when the record has an order_id, and it pushes the route, so going back returns
 * here.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { fmtDate, fmtDateTime } from '../../core/format';
import { INSPECTION_STATUS_AR, labelOf } from '../../core/labels';
import { Badge, Button, Card, KV, Row, Text } from '../../ui';
import { ContactLine } from '../PhoneLink';
import { sentBadge } from './page';
import type { SectionProps } from './section';

/** Who and which car, the dates, the revision, the customer's answer and the way to the order. */
export function InspectionHeader({ inspection: ins, conditions }: Pick<SectionProps, 'inspection' | 'conditions'>) {
  const router = useRouter();
  // Worked out from the conditions alone, not from the status text; a falsy result leaves the
  // second badge out.
  const badge = sentBadge(conditions);
  return (
    <Card>
      <Row style={styles.spread}>
        <Text weight="bold" size={17} style={styles.shrink}>
          {ins.customer.name}
        </Text>
        <Badge text={labelOf(INSPECTION_STATUS_AR, ins.status)} tone={conditions.active ? 'info' : 'muted'} />
      </Row>
      <ContactLine phone={ins.customer.phone} car={ins.car} />
      <KV k="اتعملت" v={fmtDateTime(ins.created_at)} />
      <KV k="السعر ثابت لحد" v={fmtDate(ins.price_valid_until)} />
      <KV k="صالحة لحد" v={fmtDate(ins.expires_at)} />
      <KV k="رقم النسخة" v={ins.revision} />
      {badge ? <Badge text={badge.text} tone={badge.tone} /> : null}
      {ins.order_id ? (
        <View style={styles.start}>
          <Button small variant="secondary" title="فتح الأوردر" onPress={() => router.push(`/order/${ins.order_id}`)} />
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
  shrink: { flexShrink: 1 },
  start: { alignSelf: 'flex-start' },
});
