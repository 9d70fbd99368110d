import { useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Dialog } from './Dialog';
import { inputStyles } from './input';
import { Label, Text } from './Text';
import { colors, space } from './theme';

export type OptionValue = string | number;
export type Option<V extends OptionValue = OptionValue> = { value: V; label: string };

type SelectProps<V extends OptionValue> = {
  label?: string;
  value?: V | null;
  options: readonly Option<V>[];
  onChange: (value: V | null) => void;
  placeholder?: string;
  allowNone?: string;
  /** The field's name for a screen reader where it shows no label ("الدهان"). */
  accessibilityLabel?: string;
};

export function Select<V extends OptionValue>({
  label,
  value,
  options,
  onChange,
  placeholder = 'اختار',
  allowNone,
  accessibilityLabel,
}: SelectProps<V>) {
  const [open, setOpen] = useState(false);
  const none = value == null;
  const chosen = none ? undefined : options.find((o) => o.value === value);
  const shown = chosen ? chosen.label : none && allowNone !== undefined ? allowNone : placeholder;
  const name = label || accessibilityLabel;
  const heading = label || placeholder;

  const choose = (next: V | null) => {
    setOpen(false);
    onChange(next);
  };

  return (
    <View>
      {label ? <Label>{label}</Label> : null}
      <Pressable
        accessibilityRole="button"
        {...spokenAs(name, shown)}
        onPress={() => setOpen(true)}
        style={[inputStyles.box, styles.closed]}
      >
        {/* Nothing chosen is said in muted, which reads on white; the placeholder grey does not. */}
        <Text color={chosen ? colors.text : colors.muted}>{shown}</Text>
      </Pressable>
      <Dialog
        visible={open}
        title={heading}
        titleSize={16}
        accessibilityLabel={name && name !== heading ? name : undefined}
        onRequestClose={() => setOpen(false)}
        onBackdropPress={() => setOpen(false)}
        testID="select-backdrop"
      >
        <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
          <View role="radiogroup" aria-label={name ?? heading}>
            {allowNone !== undefined ? (
              <SheetItem label={allowNone} selected={none} onPress={() => choose(null)} />
            ) : null}
            {options.map((o) => (
              <SheetItem key={String(o.value)} label={o.label} selected={o.value === value} onPress={() => choose(o.value)} />
            ))}
          </View>
        </ScrollView>
      </Dialog>
    </View>
  );
}

/**
 * The closed box's field name with what it holds. The phone reads a value after the name by
 * itself; a button in a browser has none, so there the two are one name: "الدهان: Glasurit".
 * Without a name it is what it shows.
 */
function spokenAs(name: string | undefined, shown: string) {
  if (!name) return {};
  if (Platform.OS === 'web') return { accessibilityLabel: `${name}: ${shown}` };
  return { accessibilityLabel: name, accessibilityValue: { text: shown } };
}

type SheetItemProps = { label: string; selected: boolean; onPress: () => void };

/** One choice of the sheet: a radio of its list, checked when it is the field's value. */
export function SheetItem({ label, selected, onPress }: SheetItemProps) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.item, selected && styles.itemOn, pressed && styles.pressed]}
    >
      <Text weight={selected ? 'bold' : 'regular'} color={selected ? colors.primary : colors.text}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  closed: { justifyContent: 'center' },
  list: { maxHeight: 420 },
  item: { borderRadius: 8, paddingHorizontal: space(3), paddingVertical: space(3) },
  itemOn: { backgroundColor: colors.primarySoft },
  pressed: { opacity: 0.7 },
});
