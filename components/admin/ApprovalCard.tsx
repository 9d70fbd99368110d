/*
 * Shows one request for a nano discount beside the prices needed to judge it, with buttons to
 * approve, reject or look at the inspection. The decision leaves through onDecide and the card
 * keeps no state of its own.
 */
import { StyleSheet } from 'react-native';

import { bidi } from '../../core/bidi';
import { egp, fmtDateTime } from '../../core/format';
import type { ApprovalRequest } from '../../core/records';
import { Amount, Button, Card, KV, Row, Text, colors } from '../../ui';
import { nanoPrice } from './approvals';

type Props = {
  request: ApprovalRequest;
  busy: boolean;
  /**
   * Gets true from the approve button and false from the reject one; both share busy.
   */
  onDecide: (approve: boolean) => void;
  onOpen: () => void;
};

export function ApprovalCard({ request, busy, onDecide, onOpen }: Props) {
  // nanoPrice has already divided by 100, so a line amount of 150000 reaches egp as 1500, while
  // the two other amounts go to egp as they come. Without a nano line the result is null and the
  // row is left out; a price of 0 still shows.
  const nano = nanoPrice(request.pricing);
  return (
    <Card>
      <Text weight="bold">{bidi`معاينة #${request.inspection_id} — ${request.customer_name}`}</Text>
      <KV k="الخصم المطلوب" v={<Amount weight="bold">{egp(request.nano_discount)}</Amount>} />
      {nano !== null ? <KV k="سعر النانو" v={<Amount>{egp(nano)}</Amount>} /> : null}
      <KV k="السعر الحالي (من غير الخصم)" v={<Amount>{egp(request.final_price)}</Amount>} />
      <Text size={13} color={colors.muted}>
        {bidi`طلبه ${request.requested_by_name} — ${fmtDateTime(request.nano_discount_requested_at)}`}
      </Text>
      <Row style={styles.wrap}>
        <Button small title="موافقة" busy={busy} onPress={() => onDecide(true)} />
        <Button small variant="danger" title="رفض" busy={busy} onPress={() => onDecide(false)} />
        <Button small variant="ghost" title="المعاينة" onPress={onOpen} />
      </Row>
    </Card>
  );
}

const styles = StyleSheet.create({
  wrap: { flexWrap: 'wrap' },
});
