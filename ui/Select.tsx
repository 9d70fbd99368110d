import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Dialog } from './Dialog';
import { inputStyles } from './input';
import { Label, Text } from './Text';
import { colors, placeholderGrey, space } from './theme';

export type OptionValue = string | number;
export type Option<V extends OptionValue = OptionValue> = { value: V; label: string };

type SelectProps<V extends OptionValue> = {
  label?: string;
  value?: V | null;
  options: readonly Option<V>[];
  onChange: (value: V | null) => void;
  placeholder?: string;
  allowNone?: string;
};

export function Select<V extends OptionValue>({
  label,
  value,
  options,
  onChange,
  placeholder = 'اختار',
  allowNone,
}: SelectProps<V>) {
  const [open, setOpen] = useState(false);
  const none = value == null;
  const chosen = none ? undefined : options.find((o) => o.value === value);
  const shown = chosen ? chosen.label : none && allowNone !== undefined ? allowNone : placeholder;

  const choose = (next: V | null) => {
    setOpen(false);
    onChange(next);
  };

  return (
    <View>
      {label ? <Label>{label}</Label> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        // Named by its caption, a screen reader still says what is chosen.
        accessibilityValue={{ text: shown }}
        onPress={() => setOpen(true)}
        style={[inputStyles.box, styles.closed]}
      >
        <Text color={chosen ? colors.text : placeholderGrey}>{shown}</Text>
      </Pressable>
      <Dialog
        visible={open}
        onRequestClose={() => setOpen(false)}
        onBackdropPress={() => setOpen(false)}
        testID="select-backdrop"
      >
        <Text weight="bold" size={16}>
          {label || placeholder}
        </Text>
        <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
          {allowNone !== undefined ? (
            <SheetItem label={allowNone} selected={none} onPress={() => choose(null)} />
          ) : null}
          {options.map((o) => (
            <SheetItem key={String(o.value)} label={o.label} selected={o.value === value} onPress={() => choose(o.value)} />
          ))}
        </ScrollView>
      </Dialog>
    </View>
  );
}

type SheetItemProps = { label: string; selected: boolean; onPress: () => void };

export function SheetItem({ label, selected, onPress }: SheetItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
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
