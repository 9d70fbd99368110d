/*
 * Walks the customer through a change of phone number inside one card. The step state picks what
 * is drawn: a button, then the number field, then the code field. A request that succeeds moves to
 * the next step, and a failed one leaves the step and the typed text as they were.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { api } from '../../core/api';
import { bidi } from '../../core/bidi';
import { TEXT } from '../../core/limits';
import { useAction } from '../../core/load';
import { useAuth } from '../../core/session';
import { Button, Card, ErrorText, Field, Notice, Text, colors } from '../../ui';
import { CodeField } from '../CodeField';
import { numberReady, phoneRequestBody, phoneVerifyBody, verifyReady, type PhoneStep } from './phoneChange';

/** Moves the account to a new number, confirmed by a code sent to that number. */
export function PhoneChange() {
  const { refreshMe } = useAuth();
  // One action serves both requests and the refresh, so they share a busy flag and the single
  // error line at the card's foot.
  const action = useAction();
  const [step, setStep] = useState<PhoneStep>('idle');
  // Kept through the code step, because the verify request sends the number again beside the code.
  const [number, setNumber] = useState('');
  const [code, setCode] = useState('');

  // Clears an error left by an earlier try, so the number step opens without it.
  const start = () => {
    action.setError(null);
    setStep('number');
  };

  const sendCode = async () => {
    if (await action.attempt(() => api.post('/me/phone/request', phoneRequestBody(number)))) {
      // Empties the field before it is shown, so digits from an earlier code are not there.
      setCode('');
      setStep('code');
    }
  };

  const confirm = async () => {
    if (await action.attempt(() => api.post('/me/phone/verify', phoneVerifyBody(number, code)))) {
      setCode('');
      // Leaves the code step before the refresh: the code is already accepted, and a failed
      // refresh must not ask for it again.
      setStep('idle');
      // The number has changed on the server; the account card shows it once "/me" is read again.
      await action.attempt(refreshMe);
    }
  };

  return (
    <Card>
      <Text weight="bold">تغيير رقم الموبايل</Text>
      <Text size={13} color={colors.muted}>
        حسابك وأوردراتك وضمانك بيفضلوا زي ما هم.
      </Text>
      {step === 'idle' ? (
        <View style={{ alignSelf: 'flex-start' }}>
          <Button small variant="secondary" title="تغيير الرقم" onPress={start} />
        </View>
      ) : null}
      {step === 'number' ? (
        <>
          <Field
            label="الرقم الجديد"
            value={number}
            onChangeText={setNumber}
            placeholder="01xxxxxxxxx"
            keyboardType="phone-pad"
            maxLength={TEXT.phone.maxLength}
          />
          <Button
            small
            title="ابعت كود للرقم الجديد"
            busy={action.busy}
            disabled={!numberReady(number)}
            onPress={sendCode}
          />
        </>
      ) : null}
      {step === 'code' ? (
        <>
          <Notice text={bidi`بعتنا كود على ${number.trim()}`} />
          <CodeField label="الكود" value={code} onChange={setCode} />
          <Button small title="تأكيد" busy={action.busy} disabled={!verifyReady(code)} onPress={confirm} />
        </>
      ) : null}
      <ErrorText error={action.error} />
    </Card>
  );
}
