import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { colors, radius, space } from './theme';

type CardProps = { children?: ReactNode; style?: StyleProp<ViewStyle>; onPress?: () => void };

export function Card({ children, style, onPress }: CardProps) {
  // A plain View takes no touches, so a card without onPress never swallows a tap.
  if (!onPress) return <View style={[styles.card, style]}>{children}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

export function Row({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.row, style]}>{children}</View>;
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

export function Divider() {
  return <View style={styles.divider} />;
}

export function Empty({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text color={colors.muted} style={styles.center}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius,
    padding: space(4),
    gap: space(2),
  },
  pressed: { opacity: 0.7 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  kv: { justifyContent: 'space-between' },
  shrink: { flexShrink: 1 },
  // A long key wraps before the value does, so an amount or a date stays on one line; only a
  // value wider than most of the row wraps, within its share.
  value: { flexShrink: 0, maxWidth: '65%' },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: space(1) },
  empty: { padding: space(8) },
  center: { textAlign: 'center' },
});
