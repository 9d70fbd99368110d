/*
 * Lists an order's work stages and lets staff move the current one forward. currentStage picks the
 * stage to act on, stagesMayAct decides from the order's status whether acting is possible, and a
 * button press sends the new status through the shared action. That action's busy flag covers both
 * buttons and its error appears below the list. After a successful move the parent is told through
 * onChanged, and the new stages arrive with the order it passes down.
 */
import { StyleSheet, View } from 'react-native';

import { api } from '../../core/api';
import { egp } from '../../core/format';
import { useAction } from '../../core/load';
import type { OrderStage } from '../../core/records';
import { Button, Card, ErrorText, Notice, Row, Text, colors, space } from '../../ui';
import type { SectionProps } from './section';
import { currentStage, depositShortfall, stageColor, stageNote, stagesMayAct } from './stages';

function StageRow({ stage, current }: { stage: OrderStage; current: boolean }) {
  const note = stageNote(stage);
  return (
    <Row style={styles.stage}>
      <View testID={`stage-dot-${stage.stage_no}`} style={[styles.dot, { backgroundColor: stageColor(stage.status) }]} />
      <View style={styles.shrink}>
        <Text weight={current ? 'bold' : 'regular'}>{`${stage.stage_no}. ${stage.name_ar}`}</Text>
        {note ? (
          <Text size={12} color={colors.muted}>
            {note}
          </Text>
        ) : null}
      </View>
    </Row>
  );
}

export function Stages({ order, onChanged }: Omit<SectionProps, 'catalog'>) {
  // Must stay above the early return: React needs the same hooks in the same order on every
  // render, and the stages may go from none to some.
  const action = useAction();
  if (order.stages.length === 0) return null;

  // Rows are matched to this by reference, so it has to be the very object held in order.stages; a
  // copy would leave no row in bold.
  const current = currentStage(order.stages);
  const acting = stagesMayAct(order.status) && current !== null;
  // Used for the warning at stage 1 alone, and it does not disable the buttons. With a deposit of
  // 1000 and 400 paid it is 600.
  const shortfall = depositShortfall(order);

  // The stage is addressed by its stage_no, not by its position in the list.
  const move = async (stage: OrderStage, status: 'in_progress' | 'done') => {
    if (await action.attempt(() => api.put(`/staff/orders/${order.id}/stages/${stage.stage_no}`, { status }))) {
      onChanged();
    }
  };

  return (
    <Card>
      <Text weight="bold">مراحل الشغل</Text>
      {order.stages.map((s) => (
        <StageRow key={s.stage_no} stage={s} current={s === current} />
      ))}
      {acting && current ? (
        <>
          {current.stage_no === 1 && shortfall > 0 ? (
            <Notice tone="warning" text={`العميل لازم يكمّل المقدم قبل ما الشغل يبدأ — فاضل ${egp(shortfall)}`} />
          ) : null}
          {current.stage_no === 1 ? (
            <Text size={13} color={colors.muted}>
              {'"الانتظار تم" معناها العربية وصلت المركز والشغل بدأ.'}
            </Text>
          ) : null}
          <Row style={styles.wrap}>
            {current.status === 'pending' ? (
              <Button
                small
                variant="secondary"
                title={`بدأت: ${current.name_ar}`}
                busy={action.busy}
                onPress={() => move(current, 'in_progress')}
              />
            ) : null}
            <Button small title={`خلصت: ${current.name_ar}`} busy={action.busy} onPress={() => move(current, 'done')} />
          </Row>
          <Text size={13} color={colors.muted}>
            العميل بياخد إشعار مع كل مرحلة بتخلص.
          </Text>
        </>
      ) : null}
      <ErrorText error={action.error} />
    </Card>
  );
}

/**
 * The radius is half of this, which turns the square into a circle.
 */
const DOT = 10;

const styles = StyleSheet.create({
  stage: { alignItems: 'flex-start' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, marginTop: space(2) },
  shrink: { flexShrink: 1 },
  wrap: { flexWrap: 'wrap' },
});
