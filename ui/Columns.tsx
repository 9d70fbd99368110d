import { Children, isValidElement, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { space } from './theme';
import { columnWidth } from './wide';

/**
 * A list's cards: one under the other on a phone, two side by side on a wide screen, in the
 * order given (right to left, then down). The cards stay children of one box, so a card keeps
 * what it holds (an open detail) when the list above it changes.
 */
export function Columns({ children }: { children?: ReactNode }) {
  const width = columnWidth(useWindowDimensions().width, space(4), GAP);
  if (width === null) return <>{children}</>;
  return (
    <View style={styles.wrap}>
      {Children.toArray(children).map((item, i) => (
        <View key={isValidElement(item) && item.key != null ? item.key : i} style={{ width }}>
          {item}
        </View>
      ))}
    </View>
  );
}

const GAP = space(3);

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
});
