/*
 * Draws a heading with the unread count, a card for each notification in the list and a button to
 * the full page. The items come out in the order given and none are cut here.
 */
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import type { NotificationList } from '../../core/records';
import { Badge, Button, Empty, Row, Text } from '../../ui';
import { NotificationCard } from '../NotificationCard';
import { homeNotificationTarget } from '../notifications';

/** The five latest notifications; only those about an order open something from here. */
export function LatestNotifications({ list }: { list: NotificationList | null }) {
  const router = useRouter();
  // Null and an empty list both give no cards, so the empty text also tests list: null must not
  // read as having no notifications.
  const items = list?.items ?? [];
  return (
    <>
      <Row style={styles.spread}>
        <Text weight="bold" size={17}>
          آخر الإشعارات
        </Text>
        {list && list.unread > 0 ? <Badge tone="danger" text={`${list.unread} جديد`} /> : null}
      </Row>
      {list && items.length === 0 ? <Empty text="مفيش إشعارات" /> : null}
      {items.map((n) => {
        // Without a target the card gets no press handler. The cast to never switches off the
        // router's check of the path.
        const target = homeNotificationTarget(n);
        return (
          <NotificationCard
            key={n.id}
            notification={n}
            onPress={target ? () => router.push(target as never) : undefined}
          />
        );
      })}
      {items.length > 0 ? (
        <Button variant="ghost" title="كل الإشعارات" onPress={() => router.push('/notifications')} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
});
