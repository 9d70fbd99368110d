/*
 * Draws the admin panel's list of destinations: a heading, then a pressable card for each entry of
 * ADMIN_MENU, in that list's order. It holds no state; the counts arrive as finished text, and a
 * press hands the entry's route to onOpen.
 */
import { StyleSheet } from 'react-native';

import { Badge, Card, Row, Text, colors } from '../../ui';
import { ADMIN_MENU, type MenuCount } from './menu';

type Props = {
  /** The badge text of each count, or none while it has not loaded or is 0. */
  counts: Record<MenuCount, string | null>;
  onOpen: (route: string) => void;
};

export function AdminMenu({ counts, onOpen }: Props) {
  return (
    <>
      <Text weight="bold" size={17}>
        لوحة الأدمن
      </Text>
      {ADMIN_MENU.map((entry) => {
        // An entry without a count key gets no badge. The test is on truthiness, and the string
        // "0" would pass it, so a zero has to arrive as null.
        const count = entry.count ? counts[entry.count] : null;
        return (
          <Card key={entry.route} onPress={() => onOpen(entry.route)}>
            <Row style={styles.between}>
              <Text weight="semibold" style={styles.shrink}>
                {entry.title}
              </Text>
              {count ? <Badge text={count} tone="danger" /> : null}
            </Row>
            <Text size={13} color={colors.muted}>
              {entry.hint}
            </Text>
          </Card>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  between: { justifyContent: 'space-between' },
  shrink: { flexShrink: 1 },
});
