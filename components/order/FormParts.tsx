import { StyleSheet, View } from 'react-native';

import type { ApiError } from '../../core/api';
import { Button, ErrorText, Row } from '../../ui';

/** The small secondary button, at the start of its line, that opens a form or another page. */
export function OpenButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <View style={styles.start}>
      <Button small variant="secondary" title={title} onPress={onPress} />
    </View>
  );
}

type FormActionsProps = {
  error: ApiError | null;
  title: string;
  busy: boolean;
  disabled: boolean;
  onSubmit: () => void;
  /** Closes the form; what was entered stays for the next time it opens. */
  onClose: () => void;
};

/** A section form's foot: its error line, then the submit and "إلغاء" buttons. */
export function FormActions({ error, title, busy, disabled, onSubmit, onClose }: FormActionsProps) {
  return (
    <>
      <ErrorText error={error} />
      <Row>
        <Button small title={title} busy={busy} disabled={disabled} onPress={onSubmit} />
        <Button small variant="ghost" title="إلغاء" onPress={onClose} />
      </Row>
    </>
  );
}

const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
});
