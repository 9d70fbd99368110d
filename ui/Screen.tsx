import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, space } from './theme';

type Props = {
  children?: ReactNode;
  scroll?: boolean;
  padded?: boolean;
  /** Kept in view under the scrolling content: the save of a long form. */
  footer?: ReactNode;
};

export function Screen({ children, scroll = true, padded = true, footer }: Props) {
  const column = [styles.column, padded && styles.padded];
  return (
    <SafeAreaView edges={['bottom']} style={styles.fill}>
      {scroll ? (
        // "handled": a tap on a button acts even while the keyboard is open.
        <ScrollView style={styles.fill} contentContainerStyle={column} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fill, column]}>{children}</View>
      )}
      {footer ? <View style={styles.footer}>{footer}</View> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  // Extra bottom room so the last control never sits on the screen's edge.
  column: { gap: space(3), paddingBottom: space(10) },
  padded: { paddingHorizontal: space(4), paddingTop: space(4) },
  footer: {
    gap: space(2),
    paddingHorizontal: space(4),
    paddingVertical: space(3),
    backgroundColor: colors.card,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
});
