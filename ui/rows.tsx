// Lines of a card: things side by side, a name and its value, an amount that keeps its width.
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { Text } from './Text';
import { colors, space, type Weight } from './theme';

/** Side by side; the rest of the props (a group's role and name) go to its box. */
export function Row({ children, style, ...rest }: ViewProps) {
  return (
    <View {...rest} style={[styles.row, style]}>
      {children}
    </View>
  );
}

type KVProps = { k: string; v?: ReactNode; strong?: boolean };

export function KV({ k, v, strong = false }: KVProps) {
  const plain = typeof v === 'string' || typeof v === 'number';
  return (
    <Row style={styles.kv}>
      <Text color={colors.muted} style={styles.shrink}>
        {k}
      </Text>
      {plain ? (
        <Text weight={strong ? 'bold' : 'semibold'} style={styles.value}>
          {String(v)}
        </Text>
      ) : (
        v
      )}
    </Row>
  );
}

type AmountProps = { children: string; weight?: Weight; size?: number; color?: string };

/**
 * An amount of money (egp's text), drawn whole at its own width: it never wraps and never
 * gives way. Beside it a name takes what is left (see AmountRow).
 */
export function Amount({ children, weight = 'semibold', size, color }: AmountProps) {
  return (
    <Text weight={weight} size={size} color={color} style={styles.keep}>
      {children}
    </Text>
  );
}

type AmountRowProps = {
  label: string;
  amount: string;
  labelWeight?: Weight;
  amountWeight?: Weight;
  amountColor?: string;
  /** At most this many lines of the label, then an ellipsis; all of it when not given. */
  lines?: number;
  /** Both at the top of the row, for labels that run over several lines. */
  top?: boolean;
};

/** A name and its amount on one line: the amount keeps its width, the name gives way. */
export function AmountRow({ label, amount, labelWeight = 'regular', amountWeight = 'semibold', amountColor, lines, top = false }: AmountRowProps) {
  return (
    <Row style={[styles.kv, top && styles.top]}>
      <Text weight={labelWeight} numberOfLines={lines} style={styles.give}>
        {label}
      </Text>
      <Amount weight={amountWeight} color={amountColor}>
        {amount}
      </Amount>
    </Row>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  kv: { justifyContent: 'space-between' },
  shrink: { flexShrink: 1 },
  keep: { flexShrink: 0 },
  give: { flex: 1 },
  top: { alignItems: 'flex-start' },
  // A long key wraps before the value does, so an amount or a date stays on one line; only a
  // value wider than most of the row wraps, within its share.
  value: { flexShrink: 0, maxWidth: '65%' },
});
