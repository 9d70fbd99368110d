import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { space } from './theme';

type ExternalLinkProps = {
  /** The address: tel:, https:… */
  href: string;
  /** What a screen reader says; the only name of a link that shows an icon alone. */
  accessibilityLabel: string;
  /** On the phone: opens the address (the caller decides how, and what a failure shows). */
  onPress: () => void;
  /** In a browser, open it in a new tab (a web address; a call stays in the page). */
  newTab?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * An address outside the app. In a browser it is a real link (an <a href>), which the browser
 * opens itself and a person can copy or open in a new tab; on the phone a press opens it.
 */
export function ExternalLink({ href, accessibilityLabel, onPress, newTab = false, style, children }: ExternalLinkProps) {
  const web = Platform.OS === 'web';
  // react-native-web draws a pressable with href as an anchor; the native types do not know the props.
  const anchor = web ? { href, hrefAttrs: newTab ? { target: '_blank', rel: 'noopener noreferrer' } : undefined } : {};
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      onPress={web ? undefined : onPress}
      hitSlop={space(1)}
      style={({ pressed }) => [styles.link, style, pressed && styles.pressed]}
      {...(anchor as object)}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least a fingertip high (44), however small its text or mark.
  link: { flexDirection: 'row', alignItems: 'center', gap: space(1), minHeight: 44 },
  pressed: { opacity: 0.7 },
});
