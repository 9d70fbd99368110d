import { useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { api } from '../core/api';
import { useAction } from '../core/load';
import type { OtpPurpose } from '../core/records';
import { Button, ConfirmModal, ErrorText, LiveRegion, Notice, Text, colors } from '../ui';
import { CodeField } from './CodeField';
import { codeComplete, codePartial } from './otp';

type OtpConfirmProps = {
  visible: boolean;
  purpose: OtpPurpose;
  refId: number;
  title: string;
  message?: string;
  confirmText?: string;
  danger?: boolean;
  /** Sends the caller's own request with the code; a failure it raises shows in the dialog. */
  onConfirm: (code: string) => Promise<void>;
  onCancel: () => void;
  children?: ReactNode;
};

/** The one dialog that confirms a customer's binding step with a fresh SMS code. */
export function OtpConfirm({
  visible,
  purpose,
  refId,
  title,
  message,
  confirmText = 'تأكيد',
  danger = false,
  onConfirm,
  onCancel,
  children,
}: OtpConfirmProps) {
  const [code, setCode] = useState('');
  const [sent, setSent] = useState(false);
  const request = useAction();
  const confirm = useAction();
  // Raised by each opening, so an answer to an earlier opening's request marks nothing sent.
  const opening = useRef(0);
  const confirming = useRef(false);

  const requestCode = async () => {
    const mine = opening.current;
    const ok = await request.attempt(() => api.post('/otp/request', { purpose, ref_id: refId }));
    if (ok && mine === opening.current) setSent(true);
  };
  const latestRequest = useRef(requestCode);
  useEffect(() => {
    latestRequest.current = requestCode;
  });

  // A new opening starts clean: nothing of the last one carries over.
  const [wasVisible, setWasVisible] = useState(false);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setCode('');
      setSent(false);
      confirm.setError(null);
    }
  }

  useEffect(() => {
    if (!visible) return;
    opening.current += 1;
    latestRequest.current();
  }, [visible]);

  const submit = async () => {
    if (!codeComplete(code) || confirming.current) return;
    confirming.current = true;
    await confirm.attempt(() => onConfirm(code));
    confirming.current = false;
  };

  return (
    <ConfirmModal
      visible={visible}
      title={title}
      message={message}
      confirmText={confirmText}
      danger={danger}
      busy={confirm.busy}
      disabled={!codeComplete(code)}
      onConfirm={submit}
      onCancel={onCancel}
    >
      {children}
      <LiveRegion>{sent ? <Notice text="بعتنالك كود من 6 أرقام في رسالة على موبايلك." /> : null}</LiveRegion>
      <CodeField label="الكود" placeholder="______" value={code} onChange={setCode} autoFocus />
      {codePartial(code) ? (
        <Text size={13} color={colors.muted}>
          الكود 6 أرقام
        </Text>
      ) : null}
      <ErrorText error={request.error ?? confirm.error} />
      <View style={{ alignSelf: 'flex-start' }}>
        <Button small variant="ghost" title="ابعت الكود تاني" busy={request.busy} onPress={requestCode} />
      </View>
    </ConfirmModal>
  );
}
