import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useBackCloses } from './backStack';
import { focusStart, giveBack, holdBehind } from './dialogFocus';
import { Text } from './Text';
import { backdrop, space, white } from './theme';

type DialogProps = {
  visible: boolean;
  /** Its heading, in bold, and the name a screen reader gives the dialog. */
  title: string;
  titleSize: number;
  /** The dialog's name where it is more than its heading says. */
  accessibilityLabel?: string;
  /** The phone's back control, and on the web Escape and the browser's back button. */
  onRequestClose: () => void;
  /** A tap on the dimmed area; without it the backdrop ignores taps. */
  onBackdropPress?: () => void;
  /** Changes when a control of the dialog may have given focus up (a confirm that ended); focus goes back to its start. */
  holdFocus?: unknown;
  testID?: string;
  children?: ReactNode;
};

const web = Platform.OS === 'web';
// In a browser the title is a second-level heading under the screen's own, which a dialog without
// a field starts on (so a screen reader reads it first).
const webHeading = (web ? { 'aria-level': 2, tabIndex: -1 } : {}) as object;

/** The white card on a dimmed backdrop shared by the Select sheet and ConfirmModal. */
export function Dialog({
  visible,
  title,
  titleSize,
  accessibilityLabel,
  onRequestClose,
  onBackdropPress,
  holdFocus,
  testID,
  children,
}: DialogProps) {
  useBackCloses(visible, onRequestClose);
  const card = useRef<View>(null);
  const [opener, setOpener] = useState<Element | null>(null);

  // Read while drawing the opening: a field that takes focus as it mounts would be read afterwards.
  const [wasVisible, setWasVisible] = useState(false);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible && web) setOpener(document.activeElement);
  }

  useEffect(() => {
    if (!web || !visible) return;
    const element = card.current as unknown as HTMLElement | null;
    return element ? holdBehind(element) : undefined;
  }, [visible]);

  useEffect(() => {
    if (web && visible) focusStart(card.current as unknown as HTMLElement | null);
  }, [visible, holdFocus]);

  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={onRequestClose}
      // In a browser, once the dialog has gone (and let go of focus).
      onDismiss={web ? () => giveBack(opener) : undefined}
      aria-label={accessibilityLabel ?? title}
    >
      <View style={styles.backdrop}>
        {/* Behind the card as a sibling, so taps on the card never reach it. */}
        {onBackdropPress ? (
          <Pressable
            testID={testID}
            accessible={false}
            focusable={false}
            aria-hidden
            style={StyleSheet.absoluteFill}
            onPress={onBackdropPress}
          />
        ) : (
          <View testID={testID} style={StyleSheet.absoluteFill} />
        )}
        <View ref={card} style={styles.card}>
          <Text weight="bold" size={titleSize} role="heading" {...webHeading}>
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: backdrop,
    padding: space(5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '100%',
    maxWidth: 520,
    backgroundColor: white,
    borderRadius: 16,
    padding: space(4),
    gap: space(3),
  },
});
