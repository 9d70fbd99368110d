import { useState } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { inputStyles } from './input';
import { normalizeNumberText, plainDecimal, readNumberText, widestNumberText, type NumberRule } from './number';
import { Label, Text } from './Text';
import { useFontScale } from './textSize';
import { colors, placeholderGrey, space } from './theme';

type FieldProps = {
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: TextInputProps['keyboardType'];
  multiline?: boolean;
  maxLength?: number;
  autoFocus?: boolean;
  secure?: boolean;
};

export function Field({ label, multiline = false, secure = false, ...input }: FieldProps) {
  return (
    <View>
      {label ? <Label>{label}</Label> : null}
      <TextInput
        {...input}
        accessibilityLabel={label ?? input.placeholder}
        multiline={multiline}
        secureTextEntry={secure}
        placeholderTextColor={placeholderGrey}
        style={[inputStyles.box, inputStyles.text, multiline && inputStyles.multiline]}
      />
    </View>
  );
}

/** A line under a field's box that tells what the field needs, in the danger colour (5.5:1 on white). */
export function FieldNote({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <Text size={13} color={colors.danger} style={styles.note}>
      {text}
    </Text>
  );
}

type NumberFieldProps = {
  label?: string;
  value?: number | null;
  /**
   * Gets the number, or null when the text is blank, no number or outside the rule; `problem`
   * says why a text that is not blank gives none (a screen that reads null as "nothing typed"
   * must not send while there is one).
   */
  onChange: (value: number | null, problem: string | null) => void;
  placeholder?: string;
  /** The box's name for screen readers when neither label nor placeholder tells it from its neighbours. */
  accessibilityLabel?: string;
  /** What the field takes, as the server would: a text outside it reports no number, and the rule is said under the box. */
  rule?: NumberRule;
  /** As wide as the rule's longest number, and no wider: an amount beside a name keeps its width, the name gives way. */
  fit?: boolean;
};

// A digit of the input face is about 0.56 em; a little more leaves room for the caret.
const DIGIT_EM = 0.6;
const INPUT_FONT = 15;

/**
 * The width of a box that shows `chars` digits whole, with the input's padding and border, at
 * the phone's text size (the digits grow with it).
 */
export function numberBoxWidth(chars: number, fontScale = 1): number {
  return Math.ceil(chars * DIGIT_EM * INPUT_FONT * Math.max(1, fontScale)) + 2 * space(3) + 2;
}

export function NumberField({ label, value, onChange, placeholder, accessibilityLabel, rule, fit = false }: NumberFieldProps) {
  // Set once: the user's own text (say "12.") must survive the screen echoing the number back.
  const [text, setText] = useState(() => plainDecimal(value));
  const fontScale = useFontScale();
  const width = fit && rule ? numberBoxWidth(widestNumberText(rule).length, fontScale) : undefined;
  // The text stays as typed, digits and decimal mark aside: a keystroke is never refused or dropped.
  const { problem } = readNumberText(text, rule);
  return (
    <View style={width ? { width } : undefined}>
      {label ? <Label>{label}</Label> : null}
      <TextInput
        accessibilityLabel={accessibilityLabel ?? label ?? placeholder}
        value={text}
        onChangeText={(typed) => {
          const next = normalizeNumberText(typed);
          setText(next);
          const read = readNumberText(next, rule);
          onChange(read.value, read.problem);
        }}
        placeholder={placeholder}
        placeholderTextColor={placeholderGrey}
        keyboardType={rule?.decimals === 0 ? 'number-pad' : 'decimal-pad'}
        style={[inputStyles.box, inputStyles.text, inputStyles.number]}
      />
      <FieldNote text={problem} />
    </View>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: space(1) },
});
