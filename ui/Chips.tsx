import { Pressable, StyleSheet } from 'react-native';

import { Row } from './blocks';
import type { Option, OptionValue } from './Select';
import { Text } from './Text';
import { colors, space, white } from './theme';

type ChipProps = { label: string; on: boolean; size: number; onPress: () => void };

function Chip({ label, on, size, onPress }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, on && styles.on, pressed && styles.pressed]}
    >
      <Text weight="semibold" size={size} color={on ? white : colors.text}>
        {label}
      </Text>
    </Pressable>
  );
}

type SegmentedProps<V extends OptionValue> = {
  value?: V | null;
  options: readonly Option<V>[];
  onChange: (value: V) => void;
};

export function Segmented<V extends OptionValue>({ value, options, onChange }: SegmentedProps<V>) {
  return (
    <Row style={styles.wrap}>
      {options.map((o) => (
        <Chip key={String(o.value)} label={o.label} on={o.value === value} size={14} onPress={() => onChange(o.value)} />
      ))}
    </Row>
  );
}

type MultiChipsProps<V extends OptionValue> = {
  options: readonly Option<V>[];
  values: readonly V[];
  onChange: (values: V[]) => void;
};

export function MultiChips<V extends OptionValue>({ options, values, onChange }: MultiChipsProps<V>) {
  return (
    <Row style={styles.wrap}>
      {options.map((o) => {
        const on = values.includes(o.value);
        // Appending keeps the order in which the values were chosen.
        const next = on ? values.filter((v) => v !== o.value) : [...values, o.value];
        return <Chip key={String(o.value)} label={o.label} on={on} size={13} onPress={() => onChange(next)} />;
      })}
    </Row>
  );
}

const styles = StyleSheet.create({
  wrap: { flexWrap: 'wrap' },
  chip: {
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: white,
    borderRadius: 999,
    paddingHorizontal: space(3),
    paddingVertical: space(2),
  },
  on: { backgroundColor: colors.primary, borderColor: colors.primary },
  pressed: { opacity: 0.7 },
});
