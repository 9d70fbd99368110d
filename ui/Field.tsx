import { useState } from 'react';
import { TextInput, View, type TextInputProps } from 'react-native';

import { inputStyles } from './input';
import { normalizeNumberText, parseNumberText, plainDecimal } from './number';
import { Label } from './Text';
import { placeholderGrey } from './theme';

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
};

export function NumberField({ label, value, onChange, placeholder }: NumberFieldProps) {
  // Set once: the user's own text (say "12.") must survive the screen echoing the number back.
  const [text, setText] = useState(() => plainDecimal(value));
  return (
    <View>
      {label ? <Label>{label}</Label> : null}
      <TextInput
        accessibilityLabel={label ?? placeholder}
        value={text}
        onChangeText={(typed) => {
          const next = normalizeNumberText(typed);
          setText(next);
          onChange(parseNumberText(next));
        }}
        placeholder={placeholder}
        placeholderTextColor={placeholderGrey}
        keyboardType="decimal-pad"
        style={[inputStyles.box, inputStyles.text]}
      />
    </View>
  );
}
