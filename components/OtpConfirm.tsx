import { useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { api } from '../core/api';
import { useAction } from '../core/load';
import type { OtpPurpose } from '../core/records';
import { useSignedInUser } from '../core/session';
import { Button, ConfirmModal, ErrorText, LiveRegion, Notice, Text, colors } from '../ui';
import { CodeField } from './CodeField';
import { codeComplete, codeNumber, codePartial, heldBackNotice, heldBackSeconds } from './otp';
import { useCountdown, waitFrom, type Wait } from './useCountdown';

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
  // A request held back because a code went out a moment ago: that code still works.
  const [wait, setWait] = useState<Wait | null>(null);
  const left = useCountdown(wait);
  const where = codeNumber(useSignedInUser()?.phone);
  const request = useAction();
  const confirm = useAction();
  // Raised by each opening, so an answer to an earlier opening's request marks nothing sent.
  const opening = useRef(0);
  const confirming = useRef(false);

  const requestCode = async () => {
    const mine = opening.current;
    const held: { seconds: number | null } = { seconds: null };
    const ok = await request.attempt(async () => {
      try {
        await api.post('/otp/request', { purpose, ref_id: refId });
      } catch (error) {
        // Held back is no failure: the code sent a moment ago still works.
        held.seconds = heldBackSeconds(error as { details?: unknown });
        if (held.seconds === null) throw error;
      }
    });
    if (!ok || mine !== opening.current) return;
    if (held.seconds === null) {
      setWait(null);
      setSent(true);
    } else {
      setWait(waitFrom(held.seconds));
    }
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
      setWait(null);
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
      <LiveRegion>{sent && !wait ? <Notice text={`بعتنالك كود من 6 أرقام في رسالة على ${where}.`} /> : null}</LiveRegion>
      {/* Not a live region: its countdown would be read out every second. */}
      {wait ? <Notice text={heldBackNotice(where, left, 'اطلب كود جديد')} /> : null}
      <CodeField label="الكود" placeholder="______" value={code} onChange={setCode} autoFocus />
      {codePartial(code) ? (
        <Text size={13} color={colors.muted}>
          الكود 6 أرقام
        </Text>
      ) : null}
      <ErrorText error={request.error ?? confirm.error} />
      <View style={{ alignSelf: 'flex-start' }}>
        <Button small variant="ghost" title="ابعت الكود تاني" busy={request.busy} disabled={left > 0} onPress={requestCode} />
      </View>
    </ConfirmModal>
  );
}
