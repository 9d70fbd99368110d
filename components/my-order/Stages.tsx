/*
 * Draws one row per stage, in the order the array has them, with a dot coloured by status. A
 * finished stage adds its time and a running one adds a line saying so; with no stages the card is
 * left out.
 */
import { StyleSheet, View } from 'react-native';

import { fmtDateTime } from '../../core/format';
import type { OrderStage } from '../../core/records';
import { Card, Row, Text, colors, space } from '../../ui';
import { stageDotColor } from './order';

/** The work stages in their order, with the one being worked on now. */
export function Stages({ stages }: { stages: OrderStage[] }) {
  if (stages.length === 0) return null;
  // A done stage without `updated_at` keeps its done colour but shows no time. A status other than
  // done or in_progress leaves just the name and a grey dot.
  return (
    <Card>
      <Text weight="bold">مراحل الشغل</Text>
      {stages.map((stage) => (
        <Row key={stage.stage_no} style={styles.stage}>
          <View testID={`stage-dot-${stage.stage_no}`} style={[styles.dot, { backgroundColor: stageDotColor(stage) }]} />
          <View style={styles.text}>
            <Text>{stage.name_ar}</Text>
            {stage.status === 'done' && stage.updated_at ? (
              <Text size={13} color={colors.muted}>{`خلصت ${fmtDateTime(stage.updated_at)}`}</Text>
            ) : null}
            {stage.status === 'in_progress' ? (
              <Text size={13} color={colors.accent}>
                شغالين فيها دلوقتي
              </Text>
            ) : null}
          </View>
        </Row>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  stage: { alignItems: 'flex-start' },
  dot: { width: 12, height: 12, borderRadius: 6, marginTop: space(2) },
  text: { flex: 1 },
});
