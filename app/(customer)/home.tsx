/*
 * Draws the customer's start screen: a greeting, refund notices, orders and the latest
 * notifications. The three loads are independent, so each section fills from its own answer, and
 * one pull refreshes them together. OrderList is given the whole loader, while the other two
 * sections get only the data.
 */
import { LatestNotifications } from '../../components/customer-tabs/LatestNotifications';
import { OrderList } from '../../components/customer-tabs/OrderList';
import { RefundNotices } from '../../components/customer-tabs/RefundNotices';
import { bidi } from '../../core/bidi';
import { useLoad } from '../../core/load';
import type { NotificationList, OrderListEntry, Refund } from '../../core/records';
import { useAuth } from '../../core/session';
import { Screen, Text } from '../../ui';

export default function Home() {
  const { me } = useAuth();
  const orders = useLoad<OrderListEntry[]>('/me/orders');
  const refunds = useLoad<Refund[]>('/me/refunds');
  // Asks for five notifications at most, as this is only a preview.
  const notifications = useLoad<NotificationList>('/me/notifications?limit=5');

  return (
    <Screen refresh={[orders, refunds, notifications]}>
      <Text weight="bold" size={22}>{bidi`أهلاً ${me?.name ?? ''}`}</Text>
      <RefundNotices refunds={refunds.data} />
      <OrderList orders={orders} />
      <LatestNotifications list={notifications.data} />
    </Screen>
  );
}
