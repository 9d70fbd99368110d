import { useState } from 'react';
import { TextInput, View, type TextInputProps } from 'react-native';

import { inputStyles } from './input';
import { acceptsNumberText, normalizeNumberText, parseNumberText, plainDecimal, widestNumberText, type NumberRule } from './number';
import { Label } from './Text';
import { useFontScale } from './textSize';
import { placeholderGrey, space } from './theme';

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

type NumberFieldProps = {
  label?: string;
  value?: number | null;
  onChange: (value: number | null) => void;
  placeholder?: string;
  /** What the field takes; a keystroke that would leave it is refused, as the server would refuse the number. */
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

export function NumberField({ label, value, onChange, placeholder, rule, fit = false }: NumberFieldProps) {
  // Set once: the user's own text (say "12.") must survive the screen echoing the number back.
  const [text, setText] = useState(() => plainDecimal(value));
  const fontScale = useFontScale();
  const width = fit && rule ? numberBoxWidth(widestNumberText(rule).length, fontScale) : undefined;
  return (
    <View style={width ? { width } : undefined}>
      {label ? <Label>{label}</Label> : null}
      <TextInput
        accessibilityLabel={label ?? placeholder}
        value={text}
        onChangeText={(typed) => {
          const next = normalizeNumberText(typed);
          // The field keeps its text; the controlled input shows it again in place of the keystroke.
          if (rule && !acceptsNumberText(next, rule)) return;
          setText(next);
          onChange(parseNumberText(next));
        }}
        placeholder={placeholder}
        placeholderTextColor={placeholderGrey}
        keyboardType={rule?.decimals === 0 ? 'number-pad' : 'decimal-pad'}
        style={[inputStyles.box, inputStyles.text]}
      />
    </View>
  );
}
