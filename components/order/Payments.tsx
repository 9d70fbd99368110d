/*
 * Shows an order's account, lists its payments and, when a payment may be recorded, offers the
 * form for it. `offeredTypes` decides from the order whether there is a form at all, and the local
 * state holds only the type, method and amount being entered. Confirming posts the payment,
 * empties the amount and calls `onChanged`; the figures shown come from the `order` prop, so they
 * move only when the parent passes a newer one.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '../../core/api';
import { egp, fmtDateTime } from '../../core/format';
import { PAY_METHOD_AR, PAY_TYPE_AR, labelOf } from '../../core/labels';
import { NUMBER } from '../../core/limits';
import { useAction } from '../../core/load';
import type { Order, Payment } from '../../core/records';
import { Amount, Badge, Button, Card, Divider, ErrorText, KV, Notice, NumberField, Row, Segmented, Text, colors, space } from '../../ui';
import { SharePaper } from '../papers/SharePaper';
import { SHARE_RECEIPT, hasReceipt, receiptPaper } from '../papers/receipt';
import { signedAmount } from './money';
import { PaidAndRemaining } from './PaidAndRemaining';
import {
  METHOD_OPTIONS,
  TYPE_OPTIONS,
  confirmTitle,
  depositLeft,
  minFirstPayment,
  offeredTypes,
  paymentBadge,
  paymentBody,
  paymentReady,
  suggestedDeposit,
  typeInEffect,
  type PayMethod,
  type PayType,
} from './payments';
import type { SectionProps } from './section';

/**
 * One recorded payment. The date falls back to `created_at` while `paid_at` is null, as with a
 * refund the customer has yet to acknowledge. The receipt is passed as a function, so no paper is
 * built merely by drawing the list.
 */
function PaymentRow({ order, payment }: { order: Order; payment: Payment }) {
  const badge = paymentBadge(payment);
  return (
    <View style={styles.payment}>
      <Row style={styles.spread}>
        <View style={styles.shrink}>
          <Text weight="semibold">{`${labelOf(PAY_TYPE_AR, payment.type)} — ${labelOf(PAY_METHOD_AR, payment.method)}`}</Text>
          <Text size={13} color={colors.muted}>
            {fmtDateTime(payment.paid_at ?? payment.created_at)}
          </Text>
        </View>
        <View style={styles.end}>
          <Amount weight="bold">{egp(payment.amount)}</Amount>
          {badge ? <Badge text={badge} tone="warning" /> : null}
        </View>
      </Row>
      {hasReceipt(payment) ? <SharePaper compact title={SHARE_RECEIPT} paper={() => receiptPaper(order, payment)} /> : null}
    </View>
  );
}

export function Payments({ order, catalog, onChanged }: SectionProps) {
  const action = useAction();
  const offered = offeredTypes(order);
  // The initializer runs on the first mount only, so later changes in what is offered do not touch
  // `chosen`. With nothing offered, 'deposit' is just a starting value.
  const [chosen, setChosen] = useState<PayType>(() => offered[0] ?? 'deposit');
  const [method, setMethod] = useState<PayMethod>('cash');
  const [amount, setAmount] = useState<number | null>(null);
  // The number field keeps its own text; a quick fill or a clear shows a fresh one.
  const [fieldKey, setFieldKey] = useState(0);

  const { balance } = order;
  // Used only for the notice about the first payment, for example 30% of 10,000 giving 3,000.
  // `paymentReady` receives the amount alone, so the button does not hold staff to this minimum; a
  // refusal from the request is shown above it.
  const pct = catalog.rules.min_contract_payment_pct;
  // Reconciles the stored choice with what the order offers now. If the deposit was chosen and has
  // since been completed, this gives the remainder. Code below must use `type`, not `chosen`, or
  // it could post a type that is no longer offered.
  const type = typeInEffect(chosen, offered);
  // The part of the deposit still due: 5,000 with 1,000 paid leaves 4,000, while 0 or less shows
  // the deposit as complete.
  const left = depositLeft(order);
  // Changes the amount from outside the field. Setting `amount` alone would leave the old text
  // standing, so the new key makes React drop the field and mount a fresh one that starts from
  // `value`. Typing goes straight to `setAmount`, because a new key on each keystroke would
  // replace the field under the user's fingers.
  const fill = (value: number | null) => {
    setAmount(value);
    setFieldKey((k) => k + 1);
  };

  const confirm = async () => {
    // Repeats the button's condition, so nothing is posted without a type or with an amount that
    // is not ready.
    if (!type || !paymentReady(amount)) return;
    // After a refusal the amount stays for another try, and the message appears through
    // `action.error`. Only a success clears the field and asks for a reload.
    if (await action.attempt(() => api.post(`/staff/orders/${order.id}/payments`, paymentBody(type, method, amount)))) {
      fill(null);
      onChanged();
    }
  };

  return (
    <Card>
      <Text weight="bold">الحساب</Text>
      <KV k="إجمالي العقد" v={<Amount>{egp(balance.final_total)}</Amount>} />
      {balance.addons_total !== 0 ? <KV k="شغل زيادة" v={<Amount>{egp(balance.addons_total)}</Amount>} /> : null}
      {balance.adjustments_total !== 0 ? (
        <KV k="تعديلات الأدمن" v={<Amount>{signedAmount(balance.adjustments_total)}</Amount>} />
      ) : null}
      <KV k="الإجمالي المستحق" v={<Amount weight="bold">{egp(balance.grand_total)}</Amount>} />
      <KV
        k={`المقدم (${egp(order.deposit_amount ?? 0)})`}
        v={left > 0 ? `اتدفع ${egp(balance.deposit_paid)} — فاضل ${egp(left)}` : 'كامل'}
      />
      <PaidAndRemaining balance={balance} />
      {order.payments.length > 0 ? (
        <>
          <Divider />
          {order.payments.map((p) => (
            <PaymentRow key={p.id} order={order} payment={p} />
          ))}
        </>
      ) : null}
      {order.status === 'inspection_sent' && !order.customer_accepted_at ? (
        <Notice tone="info" text="العميل لسه ما وافقش على العقد من التطبيق — الدفع بعد الموافقة." />
      ) : null}
      {type ? (
        <>
          <Divider />
          <Text weight="bold">تسجيل دفعة</Text>
          {offered.length > 1 ? <Segmented accessibilityLabel="نوع الدفعة" value={type} options={TYPE_OPTIONS} onChange={setChosen} /> : null}
          <Segmented accessibilityLabel="طريقة الدفع" value={method} options={METHOD_OPTIONS} onChange={setMethod} />
          <NumberField key={fieldKey} placeholder="المبلغ" rule={NUMBER.pounds} value={amount} onChange={setAmount} />
          <Row style={styles.wrap}>
            {type === 'deposit' ? (
              <Button
                small
                variant="ghost"
                title={`المقدم: ${egp(suggestedDeposit(order))}`}
                onPress={() => fill(suggestedDeposit(order))}
              />
            ) : null}
            <Button
              small
              variant="ghost"
              title={`الإجمالي كله: ${egp(balance.remaining)}`}
              onPress={() => fill(balance.remaining)}
            />
          </Row>
          {order.status === 'inspection_sent' ? (
            <Notice
              tone="info"
              text={`أول دفعة بتعمل التعاقد — لازم تبقى ${egp(minFirstPayment(order, pct))} على الأقل (${pct}% من العقد).`}
            />
          ) : null}
          <ErrorText error={action.error} />
          <Button
            title={confirmTitle(amount, method)}
            busy={action.busy}
            disabled={!paymentReady(amount)}
            onPress={confirm}
          />
        </>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
  shrink: { flexShrink: 1 },
  end: { alignItems: 'flex-end', gap: space(1) },
  wrap: { flexWrap: 'wrap' },
  payment: { gap: space(1) },
});
