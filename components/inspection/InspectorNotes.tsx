/*
 * Shows whatever notes inspectorNotes finds for the inspection, and draws no card at all when
 * there are none.
 */
import type { Inspection } from '../../core/records';
import { Card, Text } from '../../ui';
import { inspectorNotes } from './page';

export function InspectorNotes({ inspection }: { inspection: Inspection }) {
  const notes = inspectorNotes(inspection);
  if (!notes) return null;
  return (
    <Card>
      <Text weight="semibold">ملاحظات المعاين</Text>
      <Text>{notes}</Text>
    </Card>
  );
}
