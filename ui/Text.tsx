/*
 * Draws text through one component that resolves face, size and colour, with a title and a muted
 * label built on it as presets.
 */
import type { ReactNode } from 'react';
import { Text as RNText, type StyleProp, type TextProps as RNTextProps, type TextStyle } from 'react-native';

import { rtlText } from './rtl';
import { textSize } from './textSize';
import { colors, fonts, space, type Weight } from './theme';

export type TextProps = RNTextProps & {
  weight?: Weight;
  size?: number;
  color?: string;
};

// The face carries the weight; no fontWeight, so Android never fakes a bold.
export function Text({ weight = 'regular', size = 15, color = colors.text, style, ...rest }: TextProps) {
  // A null multiplier becomes undefined here, while the prop itself still reaches RNText through
  // rest.
  const fontSize = textSize(size, rest.maxFontSizeMultiplier ?? undefined);
  // Later entries win: a caller's style can override the face, size, colour and rtlText.
  return <RNText {...rest} style={[{ fontFamily: fonts[weight], fontSize, color }, rtlText, style]} />;
}

export function Title({ children, style }: { children?: ReactNode; style?: StyleProp<TextStyle> }) {
  return (
    <Text weight="bold" size={20} style={style}>
      {children}
    </Text>
  );
}

export function Label({ children }: { children?: ReactNode }) {
  return (
    <Text weight="semibold" size={13} color={colors.muted} style={{ marginBottom: space(1) }}>
      {children}
    </Text>
  );
}
