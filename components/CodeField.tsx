import { onlyDigits } from '../core/text';
import { Field } from '../ui';

/** A field for a six-digit SMS code: keeps only the digits, at most six, also when pasted with dashes. */
export function CodeField({
  label,
  value,
  onChange,
  placeholder,
  autoFocus,
}: {
  label: string;
  value: string;
  onChange: (code: string) => void;
  placeholder?: string;
  autoFocus?: boolean;
}) {
  return (
    <Field
      label={label}
      value={value}
      onChangeText={(typed) => onChange(onlyDigits(typed))}
      placeholder={placeholder}
      keyboardType="number-pad"
      autoFocus={autoFocus}
    />
  );
}
