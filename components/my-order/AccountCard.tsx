/*
 * Shows the money side of an order and starts an online payment. The figures and the choice of
 * buttons are worked out from the order on each render, so the card keeps no copy of them; its own
 * state is the payment action, which supplies the busy flag and the error shown. A press posts the
 * payment type, then either opens the address in the answer or passes a test mode warning to the
 * parent. The card does not load the order again, so a new payment shows once the parent passes a
 * newer order.
 */
import { StyleSheet, View } from 'react-native';

import { api, ApiError } from '../../core/api';
import { egp } from '../../core/format';
import { useAction } from '../../core/load';
import type { Order, PaymentUrlAnswer } from '../../core/records';
import { Amount, Button, Card, Divider, ErrorText, KV, Notice, Text, space } from '../../ui';
import {
  TEST_PAYMENT_WARNING,
  awaitingFirstPayment,
  depositStillDue,
  isTestPaymentUrl,
  minFirstPayment,
  payOffers,
  paymentLabel,
  signedAmount,
  type PayType,
} from './order';
import { PaidAndRemaining } from '../order/PaidAndRemaining';
import { SharePaper } from '../papers/SharePaper';
import { SHARE_RECEIPT, hasReceipt, receiptPaper } from '../papers/receipt';
import { openPaymentPage } from './payment';

type Props = {
  order: Order;
  /**
   * The least first payment as a percentage of the contract total, capped by the deposit: 30 of
   * 900 is 270, but a deposit of 200 brings it down to 200.
   */
  minPct: number;
  onWarning: (text: string) => void;
};

/** What the order costs, what was paid, and the online payment that is due now. */
export function AccountCard({ order, minPct, onWarning }: Props) {
  const pay = useAction();
  const { balance } = order;
  const offers = payOffers(order);
  const due = depositStillDue(order);

  // The checks run before anything opens: an answer that is null or has no address becomes an
  // error, and a test address ends the action without opening a page. An 'opened' outcome says
  // nothing about whether the customer paid.
  const payOnline = async (type: PayType) => {
    const outcome = await pay.run(async () => {
      const answer = await api.post<PaymentUrlAnswer | null>(`/orders/${order.id}/payments/fawry`, { type });
      const url = answer?.payment_url;
      if (!url) throw new ApiError(0, 'error', 'حصل خطأ، جرّب تاني');
      if (isTestPaymentUrl(url)) return 'test' as const;
      await openPaymentPage(url);
      return 'opened' as const;
    });
    if (outcome === 'test') onWarning(TEST_PAYMENT_WARNING);
  };

  // Add-on and adjustment totals are tested with `!== 0`, so a negative adjustment still gets its
  // row. The two deposit notices cannot appear together: one needs the status inspection_sent, the
  // other confirmed_waiting.
  return (
    <Card>
      <Text weight="bold">الحساب</Text>
      <KV k="إجمالي العقد" v={<Amount>{egp(balance.final_total)}</Amount>} />
      {balance.addons_total !== 0 ? <KV k="شغل زيادة" v={<Amount>{egp(balance.addons_total)}</Amount>} /> : null}
      {balance.adjustments_total !== 0 ? <KV k="تعديلات" v={<Amount>{egp(balance.adjustments_total)}</Amount>} /> : null}
      <PaidAndRemaining balance={balance} />
      {awaitingFirstPayment(order) ? (
        <Notice
          text={`التعاقد بيتم بأول دفعة: ${egp(minFirstPayment(order, minPct))} على الأقل، والمقدم ${egp(order.deposit_amount)} لازم يكمل قبل بدء الشغل. تقدر تدفع في المركز كاش أو InstaPay، أو أونلاين من هنا.`}
        />
      ) : null}
      {order.status === 'confirmed_waiting' && due > 0 ? (
        <Notice tone="warning" text={`فاضل من المقدم ${egp(due)} — لازم يكمل قبل بدء الشغل.`} />
      ) : null}
      {order.adjustments.map((adjustment) => (
        <KV key={adjustment.id} k={adjustment.note} v={<Amount>{signedAmount(adjustment.amount)}</Amount>} />
      ))}
      {order.payments.length > 0 ? (
        <>
          <Divider />
          {order.payments.map((payment) => (
            <View key={payment.id} style={styles.payment}>
              <KV k={paymentLabel(payment)} v={<Amount>{egp(payment.amount)}</Amount>} />
              {hasReceipt(payment) ? <SharePaper compact title={SHARE_RECEIPT} paper={() => receiptPaper(order, payment)} /> : null}
            </View>
          ))}
        </>
      ) : null}
      <ErrorText error={pay.error} />
      {offers.deposit || offers.remaining ? (
        <View style={styles.buttons}>
          {offers.deposit ? (
            <Button
              variant="secondary"
              title="ادفع المقدم أونلاين (فيزا / ميزة)"
              busy={pay.busy}
              onPress={() => payOnline('deposit')}
            />
          ) : null}
          {offers.remaining ? (
            <Button variant="secondary" title="ادفع الباقي أونلاين" busy={pay.busy} onPress={() => payOnline('remaining')} />
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: space(2) },
  payment: { gap: space(1) },
});
