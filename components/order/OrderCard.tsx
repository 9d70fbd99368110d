/*
 * Draws one entry of an order list as a pressable card, with the code, customer and status above
 * the start line and total. It keeps no state, and the caller decides what a press does. A missing
 * customer name becomes an empty string, so the heading does not print "null" or "undefined".
 */
import { StyleSheet } from 'react-native';

import { bidi } from '../../core/bidi';
import { egp } from '../../core/format';
import { ORDER_STATUS_AR, labelOf } from '../../core/labels';
import type { OrderListEntry } from '../../core/records';
import { Amount, Badge, Card, Row, Text, colors } from '../../ui';
import { startLine } from './lists';
import { listStatusTone } from './status';

export function OrderCard({ entry, onPress }: { entry: OrderListEntry; onPress: () => void }) {
  return (
    <Card onPress={onPress}>
      <Row style={styles.spread}>
        <Text weight="bold" style={styles.give}>
          {bidi`أوردر ${entry.code} — ${entry.customer_name ?? ''}`}
        </Text>
        <Badge text={labelOf(ORDER_STATUS_AR, entry.status)} tone={listStatusTone(entry.status)} />
      </Row>
      <Row style={styles.spread}>
        <Text size={13} color={colors.muted} style={styles.give}>
          {startLine(entry)}
        </Text>
        <Amount>{egp(entry.final_total)}</Amount>
      </Row>
    </Card>
  );
}

/**
 * `give` hands the text the width that the badge or amount leaves over.
 */
const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
  give: { flex: 1 },
});
