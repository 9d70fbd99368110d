import type { ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { colors, radius, space, white } from './theme';

const web = Platform.OS === 'web';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost';

const looks: Record<ButtonVariant, { bg: string; border: string; fg: string }> = {
  primary: { bg: colors.primary, border: colors.primary, fg: white },
  secondary: { bg: colors.primarySoft, border: colors.primarySoft, fg: colors.primary },
  danger: { bg: colors.danger, border: colors.danger, fg: white },
  ghost: { bg: 'transparent', border: colors.border, fg: colors.primary },
};

type ButtonProps = {
  title: string;
  onPress: () => void;
  variant?: ButtonVariant;
  busy?: boolean;
  disabled?: boolean;
  small?: boolean;
  /** Its name in words where the title is a mark ("×"). */
  accessibilityLabel?: string;
};

export function Button({
  title,
  onPress,
  variant = 'primary',
  busy = false,
  disabled = false,
  small = false,
  accessibilityLabel,
}: ButtonProps) {
  const look = looks[variant];
  // A running action counts as inactive too, so a second press cannot start it again.
  const inactive = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: inactive, busy }}
      // A browser takes focus away from a disabled button, and a keyboard or screen-reader user
      // then finds it on the page's body once the action failed; there a busy button stays
      // enabled, says it is busy, and ignores presses itself.
      disabled={web ? disabled : inactive}
      aria-busy={busy}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        small && styles.small,
        // Every variant has a 1-point frame, so all are the same size side by side.
        { backgroundColor: look.bg, borderColor: look.border },
        { opacity: inactive ? 0.5 : pressed ? 0.8 : 1 },
      ]}
    >
      {busy ? (
        <ActivityIndicator color={look.fg} />
      ) : (
        <Text weight="semibold" size={small ? 13 : 15} color={look.fg} style={styles.title}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}

type PressableOpacityProps = {
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** Its name in words, where it shows a mark ("×") or more than its name. */
  accessibilityLabel?: string;
  /** For a head that shows and hides what follows it: whether that is shown now. */
  expanded?: boolean;
};

/**
 * A bare pressable with opacity feedback, for small controls such as a remove "×". It takes at
 * least a fingertip's square (44 by 44), whatever it draws inside.
 */
export function PressableOpacity({ onPress, disabled = false, style, children, accessibilityLabel, expanded }: PressableOpacityProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-expanded={expanded}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.target, style, { opacity: disabled ? 0.5 : pressed ? 0.7 : 1 }]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: radius,
    borderWidth: 1,
    paddingHorizontal: space(4),
    paddingVertical: space(2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  small: { minHeight: 36, paddingHorizontal: space(3), paddingVertical: space(1) },
  target: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
  title: { textAlign: 'center' },
});
