/*
 * Shows one warranty of the customer: its kind and material, a status badge, its length and the
 * order it belongs to. The dates and the reason it is void appear just when the warranty has them.
 * The share button hangs on hasCertificate, so it is there for an active warranty and for no other
 * status.
 */
import { StyleSheet } from 'react-native';

import { bidi, isolate } from '../../core/bidi';
import { fmtDay, yearsAr } from '../../core/format';
import type { OrderWarranty } from '../../core/records';
import { Badge, Card, KV, Notice, Row, Text, colors } from '../../ui';
import { warrantyKind } from '../warranty';
import { ShareCertificate } from './ShareCertificate';
import { hasCertificate } from './certificate';
import { warrantyBadge } from './warranty';

export function WarrantyCard({ warranty: w }: { warranty: OrderWarranty }) {
  const badge = warrantyBadge(w.status);
  return (
    <Card>
      <Row style={styles.spread}>
        <Text weight="bold" style={styles.shrink}>{`${warrantyKind(w.type)} ${isolate(w.material)}`}</Text>
        <Badge text={badge.text} tone={badge.tone} />
      </Row>
      <KV k="المدة" v={yearsAr(w.years)} />
      {w.start_date ? <KV k="من" v={fmtDay(w.start_date)} /> : null}
      {w.end_date ? <KV k="لحد" v={fmtDay(w.end_date)} /> : null}
      {w.void_reason_ar ? <Notice tone="danger" text={bidi`الضمان مش مفعّل: ${w.void_reason_ar}`} /> : null}
      <Text size={13} color={colors.muted}>{bidi`أوردر ${w.order_code}`}</Text>
      {hasCertificate(w) ? <ShareCertificate warranty={w} /> : null}
    </Card>
  );
}

/**
 * shrink lets a long material name wrap, so it does not push the badge out of the row.
 */
const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
  shrink: { flexShrink: 1 },
});
