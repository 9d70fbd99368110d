/*
 * Lists up to 100 of the user's notifications and opens what each one is about. Pressing a card
 * marks it read on the server if needed, then goes to its target; a notification without a target
 * just reloads the list. The button that marks everything read shows only while the server's
 * unread count is above zero.
 */
import { useRouter } from 'expo-router';
import { View } from 'react-native';

import { ScreenTitle } from '../components/navigation';
import { NotificationCard } from '../components/NotificationCard';
import { notificationTarget } from '../components/notifications';
import { api } from '../core/api';
import { useAction, useLoad } from '../core/load';
import type { Notification, NotificationList } from '../core/records';
import { useAuth } from '../core/session';
import { Button, Empty, ErrorText, Loading, Screen } from '../ui';

export default function Notifications() {
  const router = useRouter();
  const { isStaff } = useAuth();
  const list = useLoad<NotificationList>('/me/notifications?limit=100');
  const markAll = useAction();

  const open = async (n: Notification) => {
    // One that already has a read_at is not posted again.
    if (!n.read_at) {
      try {
        await api.post(`/me/notifications/${n.id}/read`, {});
      } catch {
        // Not being marked read must not keep the customer from what it is about.
      }
    }
    // Reached whether or not the marking worked. The target also depends on isStaff, so staff and
    // customers can be sent to different pages.
    const target = notificationTarget(n, isStaff);
    if (target) router.push(target as never);
    else await list.reload();
  };

  const readAll = async () => {
    // attempt gives a truthy result only on success, so a failed request leaves the list as it
    // was.
    if (await markAll.attempt(() => api.post('/me/notifications/all/read', {}))) await list.reload();
  };

  const data = list.data;
  return (
    <Screen refresh={[list]}>
      <ScreenTitle title="الإشعارات" />
      {data && data.unread > 0 ? (
        <View style={{ alignSelf: 'flex-start' }}>
          <Button small variant="ghost" title="علّم الكل كمقروء" busy={markAll.busy} onPress={readAll} />
        </View>
      ) : null}
      <ErrorText error={list.error} />
      {list.loading && !data ? <Loading /> : null}
      {data && data.items.length === 0 ? <Empty text="مفيش إشعارات" /> : null}
      {data?.items.map((n) => (
        <NotificationCard key={n.id} notification={n} showTime onPress={() => open(n)} />
      ))}
    </Screen>
  );
}
