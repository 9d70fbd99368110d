import { fmtDateTime } from '../core/format';
import type { Notification } from '../core/records';
import { Card, Text, colors } from '../ui';

type Props = {
  notification: Notification;
  /** Without it the card takes no touches. */
  onPress?: () => void;
  showTime?: boolean;
};

/** One notification: its title in bold until it is read. */
export function NotificationCard({ notification: n, onPress, showTime = false }: Props) {
  return (
    <Card onPress={onPress}>
      <Text weight={n.read_at ? 'regular' : 'bold'}>{n.title_ar}</Text>
      <Text color={colors.muted}>{n.body_ar}</Text>
      {showTime ? (
        <Text size={12} color={colors.muted}>
          {fmtDateTime(n.created_at)}
        </Text>
      ) : null}
    </Card>
  );
}
