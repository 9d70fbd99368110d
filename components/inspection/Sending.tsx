/*
 * Lists what blocks an inspection from going to the customer and, once nothing does, posts the
 * send after a confirmation. One action carries the busy state and the error, both shown in the
 * dialog.
 */
import { useState } from 'react';

import { api } from '../../core/api';
import { useAction } from '../../core/load';
import { Button, ConfirmModal, ErrorText, Notice } from '../../ui';
import type { SectionProps } from './section';
import { sendBlockers, sendMessage } from './sending';

/** Only while active and not yet sent: what still keeps it back, the send button and its dialog. */
export function Sending({ inspection: ins, catalog, conditions, onChanged }: SectionProps) {
  const action = useAction();
  const [open, setOpen] = useState(false);

  // Must stay below the hooks: React needs the same hooks to run in each render, including those
  // that show nothing.
  if (!conditions.active || conditions.sent) return null;

  const blockers = sendBlockers(ins, catalog.rules.min_photos);
  // The dialog opens without the last attempt's message.
  const openDialog = () => {
    action.setError(null);
    setOpen(true);
  };
  const send = async () => {
    // Without success the dialog stays open, so the error inside it can be read. After success it
    // closes before the parent's refresh is awaited.
    if (await action.attempt(() => api.post(`/staff/inspections/${ins.id}/send`, {}))) {
      setOpen(false);
      await onChanged();
    }
  };

  return (
    <>
      {blockers.map((text) => (
        <Notice key={text} tone="warning" text={text} />
      ))}
      <Button title="إرسال للعميل" disabled={blockers.length > 0} onPress={openDialog} />
      <ConfirmModal
        visible={open}
        title="إرسال المعاينة للعميل؟"
        message={sendMessage(ins)}
        confirmText="إرسال"
        busy={action.busy}
        onConfirm={send}
        onCancel={() => setOpen(false)}
      >
        <ErrorText error={action.error} />
      </ConfirmModal>
    </>
  );
}
