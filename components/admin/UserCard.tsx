/*
 * Shows the signed-in user's name, phone and role badge, all taken from props.
 */
import { StyleSheet } from 'react-native';

import { localPhone } from '../../core/format';
import type { Me } from '../../core/records';
import { Badge, Card, Row, Text, colors } from '../../ui';
import { roleBadge } from './staff';

/**
 * me may be null: the name and phone then turn into empty text, while the badge still shows
 * because roleBadge works from the two flags alone.
 */
type Props = { me: Me | null; isOwner: boolean; isAdmin: boolean };

/** Who is signed in. */
export function UserCard({ me, isOwner, isAdmin }: Props) {
  const badge = roleBadge(isOwner, isAdmin);
  return (
    <Card>
      <Row style={styles.between}>
        <Text weight="bold" style={styles.shrink}>
          {me?.name ?? ''}
        </Text>
        <Badge text={badge.text} tone={badge.tone} />
      </Row>
      <Text color={colors.muted}>{me ? localPhone(me.phone) : ''}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  between: { justifyContent: 'space-between' },
  shrink: { flexShrink: 1 },
});
