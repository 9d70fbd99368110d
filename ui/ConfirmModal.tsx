import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Row } from './rows';
import { Button } from './Button';
import { Dialog } from './Dialog';
import { Text } from './Text';
import { colors } from './theme';

type ConfirmModalProps = {
  visible: boolean;
  title: string;
  message?: string;
  confirmText?: string;
  danger?: boolean;
  busy?: boolean;
  /** The entry is not complete yet: the confirm button is faded and takes no presses. */
  disabled?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  children?: ReactNode;
};

export function ConfirmModal({
  visible,
  title,
  message,
  confirmText = 'تأكيد',
  danger = false,
  busy = false,
  disabled = false,
  onConfirm,
  onCancel,
  children,
}: ConfirmModalProps) {
  // No onBackdropPress: a stray tap must not throw away what was typed in the dialog.
  return (
    <Dialog visible={visible} title={title} titleSize={17} onRequestClose={onCancel} holdFocus={busy} testID="confirm-backdrop">
      {message ? <Text color={colors.muted}>{message}</Text> : null}
      {children}
      <Row>
        <View style={styles.half}>
          <Button
            title={confirmText}
            variant={danger ? 'danger' : 'primary'}
            busy={busy}
            disabled={disabled}
            onPress={onConfirm}
          />
        </View>
        {/* Never busy: the user can always back out of a slow action. */}
        <View style={styles.half}>
          <Button title="رجوع" variant="ghost" onPress={onCancel} />
        </View>
      </Row>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  half: { flex: 1 },
});
