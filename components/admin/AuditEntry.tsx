/*
 * Draws one audit record as a card that folds. The head gives the action, its time and who did it
 * to what; the wording comes from the audit helpers, and the component owns only the open flag, so
 * each card folds by itself and starts closed.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { fmtDateTime } from '../../core/format';
import type { AuditEntry as AuditRecord } from '../../core/records';
import { Card, PressableOpacity, Row, Text, colors, space } from '../../ui';
import { actionLabel, entryDetails, entrySubject } from './audit';

/** One log entry; a press on its head shows or hides the values before and after. */
export function AuditEntry({ entry }: { entry: AuditRecord }) {
  // entryDetails runs only while this is true, so closed cards never turn their values into text.
  // Its lines are keyed by their text, which stays unique because each begins with its own Arabic
  // word for before, after or details.
  const [open, setOpen] = useState(false);
  const label = actionLabel(entry.action);
  return (
    <Card>
      <PressableOpacity accessibilityLabel={label} expanded={open} onPress={() => setOpen((shown) => !shown)} style={styles.head}>
        <Row style={styles.between}>
          <Text weight="semibold" style={styles.shrink}>
            {label}
          </Text>
          <Text size={12} color={colors.muted}>
            {fmtDateTime(entry.at)}
          </Text>
        </Row>
        <Text size={13} color={colors.muted}>
          {entrySubject(entry)}
        </Text>
      </PressableOpacity>
      {open
        ? entryDetails(entry).map((line) => (
            <Text key={line.text} size={13} color={line.muted ? colors.muted : colors.text} selectable>
              {line.text}
            </Text>
          ))
        : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  head: { gap: space(1) },
  between: { justifyContent: 'space-between' },
  shrink: { flexShrink: 1 },
});
