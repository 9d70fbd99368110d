import type { ReactNode } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRefresh, type Refreshable } from './refresh';
import { useScreenTitle } from './screenTitle';
import { colors, space } from './theme';
import { CONTENT_MAX } from './wide';

type Props = {
  children?: ReactNode;
  scroll?: boolean;
  padded?: boolean;
  /** Kept in view under the scrolling content: the save of a long form. */
  footer?: ReactNode;
  /** The screen's own loaders, asked again when the user pulls the content down. */
  refresh?: readonly Refreshable[];
};

const NO_LOADERS: readonly Refreshable[] = [];

export function Screen({ children, scroll = true, padded = true, footer, refresh }: Props) {
  const pull = useRefresh(refresh ?? NO_LOADERS);
  const title = useScreenTitle();
  const web = Platform.OS === 'web';
  const column = [styles.column, padded && styles.padded];
  // A browser has no pull gesture; there the page is simply loaded again.
  const refreshControl =
    refresh && refresh.length > 0 && Platform.OS !== 'web' ? (
      <RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} colors={[colors.primary]} tintColor={colors.primary} />
    ) : undefined;
  return (
    // In a browser each screen is the page's main region, under its header's heading and named by
    // it (only the screen in view is shown; the others are hidden from the page).
    <SafeAreaView edges={['bottom']} style={styles.fill} role={web ? 'main' : undefined} aria-label={web && title ? title : undefined}>
      {scroll ? (
        // "handled": a tap on a button acts even while the keyboard is open.
        <ScrollView
          style={styles.fill}
          contentContainerStyle={column}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fill, column]}>{children}</View>
      )}
      {footer ? (
        <View style={styles.footer}>
          <View style={styles.footerInner}>{footer}</View>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

// On a wide screen the column keeps a readable width in the middle.
const limited = { width: '100%', maxWidth: CONTENT_MAX, alignSelf: 'center' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  // Extra bottom room so the last control never sits on the screen's edge.
  column: { ...limited, gap: space(3), paddingBottom: space(10) },
  padded: { paddingHorizontal: space(4), paddingTop: space(4) },
  footer: {
    paddingHorizontal: space(4),
    paddingVertical: space(3),
    backgroundColor: colors.card,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  // The footer's own padding stands outside it: its controls line up with the column's.
  footerInner: { ...limited, maxWidth: CONTENT_MAX - 2 * space(4), gap: space(2) },
});
