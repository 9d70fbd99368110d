/*
 * Asks for confirmation of changed prices in a dialog. The lines prop drives it: a list opens the
 * dialog, null closes it, and both buttons only call back to the caller. A marked line turns red
 * and gains a notice with the reason for its mark.
 */
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { bidi } from '../../core/bidi';
import { egp } from '../../core/format';
import type { ErrorLike } from '../../ui';
import { ConfirmModal, ErrorText, Notice, Text, colors, space } from '../../ui';
import { PRICE_MARK_AR, type PriceReviewLine } from './prices';

type Props = {
  /**
   * An empty list would still open the dialog, with nothing in it, so closing takes null.
   */
  lines: readonly PriceReviewLine[] | null;
  busy: boolean;
  error: ErrorLike;
  onConfirm: () => void;
  onCancel: () => void;
};

/** The changed prices, old → new, before they go live; a price far from the old one is marked. */
export function PriceReview({ lines, busy, error, onConfirm, onCancel }: Props) {
  // The list may take half the window but never less than 160: a height of 800 gives 400, and one
  // of 300 gives 160 instead of 150. The hook redraws the dialog when the window changes size.
  const { height } = useWindowDimensions();
  return (
    <ConfirmModal
      visible={lines !== null}
      title="راجع الأسعار الجديدة"
      message="الأسعار دي هتطبّق على المعاينات الجديدة أول ما تحفظها."
      confirmText="احفظ الأسعار"
      busy={busy}
      onConfirm={onConfirm}
      onCancel={onCancel}
    >
      {/* A long list scrolls inside the dialog; its buttons stay in view. */}
      <ScrollView style={{ maxHeight: Math.max(160, height * 0.5) }} contentContainerStyle={styles.list}>
        {(lines ?? []).map((line) => (
          <View key={line.key} style={styles.line}>
            <Text weight="semibold">{line.title}</Text>
            <Text weight="bold" color={line.mark ? colors.danger : colors.text}>
              {bidi`${egp(line.old)} ← ${egp(line.price)}`}
            </Text>
            {line.mark ? <Notice tone="danger" text={PRICE_MARK_AR[line.mark]} /> : null}
          </View>
        ))}
      </ScrollView>
      <ErrorText error={error} />
    </ConfirmModal>
  );
}

const styles = StyleSheet.create({
  list: { gap: space(3) },
  line: { gap: space(1) },
});
