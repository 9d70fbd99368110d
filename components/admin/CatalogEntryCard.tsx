/*
 * Shows one catalog row with its name and a button to stop or restart it. Colour, badge and button
 * wording all follow row.active, so a stopped entry is muted, badged and offers activation.
 */
import { StyleSheet } from 'react-native';

import { Badge, Button, Card, Row, Text, colors } from '../../ui';
import type { CatalogRow } from './catalog';

/**
 * onSwitch carries no target state; the caller has to derive it from the row it passed in.
 */
type Props = { row: CatalogRow; busy: boolean; onSwitch: () => void };

export function CatalogEntryCard({ row, busy, onSwitch }: Props) {
  return (
    <Card>
      <Row style={styles.between}>
        <Text color={row.active ? colors.text : colors.muted} style={styles.shrink}>
          {row.name}
        </Text>
        <Row>
          {row.active ? null : <Badge text="موقوف" tone="muted" />}
          <Button
            small
            variant={row.active ? 'ghost' : 'secondary'}
            title={row.active ? 'إيقاف' : 'تفعيل'}
            busy={busy}
            onPress={onSwitch}
          />
        </Row>
      </Row>
    </Card>
  );
}

const styles = StyleSheet.create({
  between: { justifyContent: 'space-between' },
  shrink: { flexShrink: 1 },
});
