import { StyleSheet } from 'react-native';

import { numberInput, rtlInput } from './rtl';
import { textSize } from './textSize';
import { colors, fonts, radius, space, white } from './theme';

// The input box shared by Field, NumberField and the closed Select.
export const inputStyles = StyleSheet.create({
  box: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius,
    backgroundColor: white,
    paddingHorizontal: space(3),
    paddingVertical: space(2),
  },
  text: { ...rtlInput, fontFamily: fonts.regular, fontSize: textSize(15), color: colors.text },
  number: numberInput,
  // Several lines start at the top, as in a notes box.
  multiline: { minHeight: 80, textAlignVertical: 'top' },
});
