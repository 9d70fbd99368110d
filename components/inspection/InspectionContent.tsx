/*
 * Holds a single piece of state, a draft spec, and picks the view from it: null shows the quote,
 * anything else shows the form. Starting an edit builds the draft from the inspection, and the
 * form replaces it on every change. Saving puts the draft to the server, drops it and then awaits
 * the parent's onChanged, while cancelling just drops it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '../../core/api';
import { useAction } from '../../core/load';
import type { InspectionSpec } from '../../core/records';
import { Button, ErrorText, Notice, Row } from '../../ui';
import { InspectionForm } from './InspectionForm';
import { QuoteShare } from './QuoteShare';
import { QuoteView } from './QuoteView';
import { specFromInspection, specPayload, specProblem } from './form';
import { SENT_EDIT_NOTICE } from './page';
import type { SectionProps } from './section';

/** The priced quote, or, while editing, the inspection form with its save and cancel. */
export function InspectionContent({ inspection: ins, catalog, conditions, onChanged }: SectionProps) {
  const action = useAction();
  const [spec, setSpec] = useState<InspectionSpec | null>(null);

  // Each start and end of editing begins without the last attempt's message.
  const startEditing = () => {
    action.setError(null);
    // The draft is built once, at the press, so a later change to the inspection prop does not
    // reach a form that is already open.
    setSpec(specFromInspection(ins));
  };
  const cancelEditing = () => {
    action.setError(null);
    setSpec(null);
  };
  const save = async () => {
    if (!spec) return;
    // When the attempt does not succeed the draft stays, so the form remains open with the work in
    // it and ErrorText has the message.
    if (await action.attempt(() => api.put(`/staff/inspections/${ins.id}`, specPayload(spec)))) {
      setSpec(null);
      await onChanged();
    }
  };

  if (!spec) {
    return (
      <QuoteView
        quote={ins.quote}
        footer={
          <>
            {conditions.editable ? <Button small variant="secondary" title="تعديل البنود" onPress={startEditing} /> : null}
            <QuoteShare inspection={ins} />
          </>
        }
      />
    );
  }

  // While editing no price shows: the new one comes with the save.
  const problem = specProblem(spec);
  // setSpec is passed as it is because React keeps its identity between renders; a fresh arrow
  // function here would defeat the form's memo.
  return (
    <>
      <InspectionForm catalog={catalog} value={spec} onChange={setSpec} />
      {problem ? <Notice tone="warning" text={problem} /> : null}
      {conditions.sent ? <Notice tone="info" text={SENT_EDIT_NOTICE} /> : null}
      <ErrorText error={action.error} />
      <Row>
        <View style={styles.half}>
          <Button title="حفظ التعديل" busy={action.busy} disabled={!!problem} onPress={save} />
        </View>
        <View style={styles.half}>
          <Button title="إلغاء" variant="ghost" onPress={cancelEditing} />
        </View>
      </Row>
    </>
  );
}

const styles = StyleSheet.create({
  half: { flex: 1 },
});
