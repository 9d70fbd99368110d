/*
 * Offers to cancel an order through a confirmation dialog, when cancelCase finds that the status
 * and the user's role allow it. The resulting kind decides the button's title, whether a refund is
 * asked for and which request is sent. A successful post closes the dialog and calls onChanged; a
 * failed one leaves it open with the error.
 */
import { useState } from 'react';

import { api } from '../../core/api';
import { egp } from '../../core/format';
import { NUMBER, TEXT } from '../../core/limits';
import { useAction } from '../../core/load';
import { useAuth } from '../../core/session';
import { Button, Card, ConfirmModal, ErrorText, Field, NumberField, Text, colors } from '../../ui';
import { cancelCase, cancelMessage, cancelRequest, reasonShort } from './cancel';
import type { SectionProps } from './section';

export function Cancel({ order, catalog, onChanged }: SectionProps) {
  const { isAdmin } = useAuth();
  const action = useAction();
  // This state and the typed values live here rather than in the dialog, so closing it doesn't
  // lose them.
  const [asking, setAsking] = useState(false);
  const [reason, setReason] = useState('');
  const [refund, setRefund] = useState<number | null>(null);
  // A refund typed that is no amount must never go as "none", which the server takes as 0.
  const [refundUnread, setRefundUnread] = useState(false);

  const kind = cancelCase(order.status, isAdmin);
  // Stays after the hooks, which React needs to run in the same order on each render.
  if (!kind) return null;
  const after = kind === 'after_start';

  // The server judges the reason; the dialog only says what it still lacks.
  const confirm = async () => {
    // The refund is handed over in either case; kind decides the path and whether the body
    // includes it.
    const { path, body } = cancelRequest(order.id, kind, reason, refund);
    if (await action.attempt(() => api.post(path, body))) {
      setAsking(false);
      onChanged();
    }
  };

  return (
    <Card>
      <Button
        variant="ghost"
        title={after ? 'إلغاء الأوردر (بعد بدء الشغل — أدمن)' : 'إلغاء الأوردر'}
        onPress={() => setAsking(true)}
      />
      <ConfirmModal
        visible={asking}
        danger
        title="إلغاء الأوردر؟"
        message={cancelMessage(order, isAdmin, catalog.rules.cancellation_penalty_pct)}
        confirmText="إلغاء الأوردر"
        busy={action.busy}
        disabled={after && refundUnread}
        onConfirm={confirm}
        onCancel={() => setAsking(false)}
      >
        <Field label="السبب" value={reason} maxLength={TEXT.reason.maxLength} onChangeText={setReason} />
        {after ? (
          <NumberField
            label={`المسترجع للعميل (المدفوع ${egp(order.balance.paid)})`}
            rule={NUMBER.pounds}
            value={refund}
            onChange={(amount, problem) => {
              // "1 500" reports a problem and so disables confirming. An emptied field reports
              // none, which allows cancelling without a refund amount.
              setRefund(amount);
              setRefundUnread(problem !== null);
            }}
          />
        ) : null}
        {reasonShort(reason) ? (
          <Text size={13} color={colors.muted}>
            اكتب السبب الأول
          </Text>
        ) : null}
        <ErrorText error={action.error} />
      </ConfirmModal>
    </Card>
  );
}
