import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useBackCloses } from './backStack';
import { backdrop, space, white } from './theme';

type DialogProps = {
  visible: boolean;
  /** The phone's back control, and on the web Escape and the browser's back button. */
  onRequestClose: () => void;
  /** A tap on the dimmed area; without it the backdrop ignores taps. */
  onBackdropPress?: () => void;
  testID?: string;
  children?: ReactNode;
};

/** The white card on a dimmed backdrop shared by the Select sheet and ConfirmModal. */
export function Dialog({ visible, onRequestClose, onBackdropPress, testID, children }: DialogProps) {
  useBackCloses(visible, onRequestClose);
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        {/* Behind the card as a sibling, so taps on the card never reach it. */}
        {onBackdropPress ? (
          <Pressable testID={testID} accessible={false} style={StyleSheet.absoluteFill} onPress={onBackdropPress} />
        ) : (
          <View testID={testID} style={StyleSheet.absoluteFill} />
        )}
        <View style={styles.card}>{children}</View>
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
