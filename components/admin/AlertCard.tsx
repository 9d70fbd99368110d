/*
 * Shows one alert as a card: its badges, message and time, then the buttons that fit the record.
 * The kind's text and tone come from alertBadge. Nothing is kept here: routes go up through
 * onOpen, the closing of the alert through onResolve, and the caller feeds back busy.
 */
import { StyleSheet } from 'react-native';

import { fmtDateTime } from '../../core/format';
import type { Alert } from '../../core/records';
import { Badge, Button, Card, Row, Text, colors } from '../../ui';
import { alertBadge } from './alerts';

type Props = {
  alert: Alert;
  busy: boolean;
  onOpen: (route: string) => void;
  onResolve: () => void;
};

/**
 * The link buttons test for null or undefined, not for truthiness: an order_id of 12 opens
 * /order/12, and an id of 0 would still get its button.
 */
export function AlertCard({ alert, busy, onOpen, onResolve }: Props) {
  const kind = alertBadge(alert.type);
  // This one flag decides between the closed badge and the resolve button, so exactly one of them
  // shows.
  const open = !alert.resolved_at;
  return (
    <Card>
      <Row style={styles.wrap}>
        <Badge text={kind.text} tone={kind.tone} />
        {open ? null : <Badge text="اتقفل" tone="muted" />}
      </Row>
      <Text>{alert.message_ar}</Text>
      <Text size={13} color={colors.muted}>
        {fmtDateTime(alert.created_at)}
      </Text>
      <Row style={styles.wrap}>
        {alert.order_id != null ? (
          <Button small variant="ghost" title="الأوردر" onPress={() => onOpen(`/order/${alert.order_id}`)} />
        ) : null}
        {alert.inspection_id != null ? (
          <Button small variant="ghost" title="المعاينة" onPress={() => onOpen(`/inspection/${alert.inspection_id}`)} />
        ) : null}
        {open ? <Button small variant="secondary" title="اتعامل معاه" busy={busy} onPress={onResolve} /> : null}
      </Row>
    </Card>
  );
}

const styles = StyleSheet.create({
  wrap: { flexWrap: 'wrap' },
});
