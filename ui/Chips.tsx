import { Platform, Pressable, StyleSheet } from 'react-native';

import { Row } from './rows';
import type { Option, OptionValue } from './Select';
import { Text } from './Text';
import { colors, space, white } from './theme';

type Kind = 'radio' | 'toggle';

// What a screen reader hears of a chip. One of a group is a radio, checked when on. One of
// several is a toggle: a pressed button in a browser, an on/off toggle button on the phone.
function chipRole(kind: Kind, on: boolean): object {
  if (kind === 'radio') return { role: 'radio', 'aria-checked': on };
  return Platform.OS === 'web' ? { role: 'button', 'aria-pressed': on } : { accessibilityRole: 'togglebutton', 'aria-checked': on };
}

type ChipProps = { label: string; on: boolean; size: number; kind: Kind; onPress: () => void };

function Chip({ label, on, size, kind, onPress }: ChipProps) {
  return (
    <Pressable
      {...chipRole(kind, on)}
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
  /** The group's question, which a screen reader says with the chip ("حالة العربية عند الدخول"). */
  accessibilityLabel?: string;
};

export function Segmented<V extends OptionValue>({ value, options, onChange, accessibilityLabel }: SegmentedProps<V>) {
  return (
    <Row style={styles.wrap} role="radiogroup" aria-label={accessibilityLabel}>
      {options.map((o) => (
        <Chip
          key={String(o.value)}
          label={o.label}
          on={o.value === value}
          size={14}
          kind="radio"
          onPress={() => onChange(o.value)}
        />
      ))}
    </Row>
  );
}

type MultiChipsProps<V extends OptionValue> = {
  options: readonly Option<V>[];
  values: readonly V[];
  onChange: (values: V[]) => void;
  /** The group's question ("القطع المتأثرة"). */
  accessibilityLabel?: string;
};

export function MultiChips<V extends OptionValue>({ options, values, onChange, accessibilityLabel }: MultiChipsProps<V>) {
  return (
    <Row style={styles.wrap} role="group" aria-label={accessibilityLabel}>
      {options.map((o) => {
        const on = values.includes(o.value);
        // Appending keeps the order in which the values were chosen.
        const next = on ? values.filter((v) => v !== o.value) : [...values, o.value];
        return <Chip key={String(o.value)} label={o.label} on={on} size={13} kind="toggle" onPress={() => onChange(next)} />;
      })}
    </Row>
  );
}

const styles = StyleSheet.create({
  wrap: { flexWrap: 'wrap' },
  chip: {
    // A finger's width high, whatever the text size.
    minHeight: 44,
    justifyContent: 'center',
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
