/*
 * Lists the customer's orders from a loader that the parent owns, with the wording and the
 * appointment rule taken from the home helpers. Error, spinner and rows are decided separately, so
 * a reload that already has data keeps its rows on screen without a spinner, and an error appears
 * above them.
 */
import { useRouter } from 'expo-router';

import { bidi } from '../../core/bidi';
import { egp, fmtDateTime } from '../../core/format';
import type { Loader } from '../../core/load';
import type { OrderListEntry } from '../../core/records';
import { AmountRow, Badge, Card, Empty, ErrorText, Loading, Text, colors } from '../../ui';
import { homeOrderBadge, showsAppointment } from './home';

/** The customer's orders, each opening its own page. */
export function OrderList({ orders }: { orders: Loader<OrderListEntry[]> }) {
  const router = useRouter();
  const list = orders.data;
  return (
    <>
      <Text weight="bold" size={17}>
        أوردراتي
      </Text>
      <ErrorText error={orders.error} />
      {orders.loading && !list ? <Loading /> : null}
      {list && list.length === 0 ? <Empty text="لسه مفيش أوردرات. بعد المعاينة في المركز هتلاقيها هنا." /> : null}
      {list?.map((order) => {
        // The badge depends on the status alone. A final_total of null or 0 leaves just the
        // order's code, with no amount, and the appointment needs both a start date and the
        // confirmed_waiting status.
        const badge = homeOrderBadge(order.status);
        return (
          <Card key={order.id} onPress={() => router.push(`/my-order/${order.id}`)}>
            {order.final_total ? (
              <AmountRow
                label={bidi`أوردر ${order.code}`}
                labelWeight="bold"
                amount={egp(order.final_total)}
                amountColor={colors.primary}
              />
            ) : (
              <Text weight="bold">{bidi`أوردر ${order.code}`}</Text>
            )}
            <Badge text={badge.text} tone={badge.tone} />
            {showsAppointment(order) ? (
              <Text size={13} color={colors.muted}>
                {`ميعاد تسليم العربية للمركز: ${fmtDateTime(order.work_start_date)}`}
              </Text>
            ) : null}
          </Card>
        );
      })}
    </>
  );
}
