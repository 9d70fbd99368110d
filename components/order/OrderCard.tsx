import { StyleSheet } from 'react-native';

import { egp } from '../../core/format';
import { ORDER_STATUS_AR, labelOf } from '../../core/labels';
import type { OrderListEntry } from '../../core/records';
import { Badge, Card, Row, Text, colors } from '../../ui';
import { startLine } from './lists';
import { listStatusTone } from './status';

export function OrderCard({ entry, onPress }: { entry: OrderListEntry; onPress: () => void }) {
  return (
    <Card onPress={onPress}>
      <Row style={styles.spread}>
        <Text weight="bold" style={styles.shrink}>{`أوردر ${entry.code} — ${entry.customer_name ?? ''}`}</Text>
        <Badge text={labelOf(ORDER_STATUS_AR, entry.status)} tone={listStatusTone(entry.status)} />
      </Row>
      <Row style={styles.spread}>
        <Text size={13} color={colors.muted} style={styles.shrink}>
          {startLine(entry)}
        </Text>
        <Text weight="semibold">{egp(entry.final_total)}</Text>
      </Row>
    </Card>
  );
}

const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
  shrink: { flexShrink: 1 },
});
