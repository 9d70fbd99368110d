/*
 * Signs customers and staff in with a code sent to their phone, and registers new customers the
 * same way. The form step collects the number and, for a registration, the name and perhaps a car.
 * From there sendCode asks for a code and opens the code step, where verify trades the code for a
 * token, passes it to signIn and opens the start page. The chosen side and mode decide which
 * endpoints both steps call, and their controls are shown on the form step only.
 */
import { Redirect, useRouter } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CarForm } from '../components/CarForm';
import { CodeField } from '../components/CodeField';
import { carPayload, carReady, emptyCar, type CarValue } from '../components/car';
import { heldBackNotice, heldBackSeconds } from '../components/otp';
import { useCountdown, waitFrom, type Wait } from '../components/useCountdown';
import { api } from '../core/api';
import { bidi, isolate } from '../core/bidi';
import { useAction, useCatalogStatus } from '../core/load';
import type { TokenAnswer } from '../core/records';
import { TEXT } from '../core/limits';
import { nameProblem } from '../core/text';
import { homeFor, useAuth } from '../core/session';
import { Button, Card, ErrorText, Field, Notice, Segmented, Text, colors, space } from '../ui';

type Who = 'customer' | 'staff';
/**
 * Counts only on the customer side; for staff there is nothing but login.
 */
type Mode = 'login' | 'register';

export default function Login() {
  const router = useRouter();
  const { me, signIn } = useAuth();
  const { catalog, failed: catalogFailed, retry: retryCatalog } = useCatalogStatus();
  const action = useAction();

  const [as, setAs] = useState<Who>('customer');
  const [mode, setMode] = useState<Mode>('login');
  const [step, setStep] = useState<'form' | 'code'>('form');
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const [car, setCar] = useState<CarValue>(emptyCar);
  const [addCarNow, setAddCarNow] = useState(true);
  const [code, setCode] = useState('');
  // A code request held back because a code went to the number a moment ago: that one still works.
  const [wait, setWait] = useState<Wait | null>(null);
  const left = useCountdown(wait);

  // Someone already signed in has no use for this page and is sent on. The hooks all stand above
  // this line, so their order is the same whether or not it returns here.
  if (me) return <Redirect href={homeFor(me) as never} />;

  // The request paths, the extra fields and the button title on the code step all hang on this one
  // test.
  const registering = as === 'customer' && mode === 'register';
  // A login needs only ten characters of number, not counting spaces around it. A registration
  // also needs an acceptable name, and either a complete car or the choice to add one later.
  const readyToSend =
    phone.trim().length >= 10 && (!registering || (!nameProblem(name) && (!addCarNow || carReady(car))));

  const switchWho = () => {
    setAs(as === 'customer' ? 'staff' : 'customer');
    // Staff cannot register, so a register mode must not be carried over; without this, coming
    // back to the customer side would also land on registration instead of login.
    setMode('login');
    action.setError(null);
  };

  // Also run by the buttons offered under account_not_found and account_exists. Clearing the error
  // takes those buttons away with it, and the typed number stays, so the next request is for the
  // same phone.
  const chooseMode = (next: Mode) => {
    setMode(next);
    action.setError(null);
  };

  const sendCode = async () => {
    // An object rather than a plain variable because it is set inside the callback and read after
    // it. TypeScript does not follow assignments made in a callback, and would take a let that
    // started as null to be null still.
    const held: { seconds: number | null } = { seconds: null };
    const sent = await action.attempt(async () => {
      try {
        await (registering ? api.post('/auth/register/request', { phone }) : api.post('/auth/login/request', { phone, as }));
      } catch (error) {
        held.seconds = heldBackSeconds(error as { details?: unknown });
        // A refusal that names a wait is swallowed, so the attempt counts as a success and the
        // code step opens for the code already sent. Anything else is thrown on, to be shown as
        // the action's error. The test is for null, not for a falsy value, so a wait of 0 seconds
        // still counts as held back.
        if (held.seconds === null) throw error;
      }
    });
    if (sent) {
      // A request that went through clears the wait of an earlier one, which brings back the plain
      // notice that a code was sent. One held back for 30 seconds starts the countdown from 30
      // instead.
      setWait(held.seconds === null ? null : waitFrom(held.seconds));
      setCode('');
      setStep('code');
    }
  };

  // The code request carried only the phone, so a registration sends everything else here: the
  // trimmed name, and the car, or null when it was put off or is incomplete. A login sends the
  // chosen side along with the code instead.
  const verify = async () => {
    await action.run(async () => {
      const answer = registering
        ? await api.post<TokenAnswer>('/auth/register/verify', {
            phone,
            code,
            name: name.trim(),
            car: addCarNow && carReady(car) ? carPayload(car) : null,
          })
        : await api.post<TokenAnswer>('/auth/login/verify', { phone, code, as });
      // The token is handed over before the route changes. If the verification or signIn throws,
      // the lines after it are skipped and the user stays on the code step.
      await signIn(answer.token);
      router.replace(as === 'staff' ? '/inspections' : '/home');
    });
  };

  const subtitle =
    as === 'staff' ? 'دخول الموظفين والإدارة' : registering ? 'حساب جديد' : 'أهلاً بيك — ادخل برقم موبايلك';

  return (
    <SafeAreaView
      style={{ flex: 1, backgroundColor: colors.primary }}
      edges={['top', 'bottom']}
      role={Platform.OS === 'web' ? 'main' : undefined}
    >
      <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', padding: space(5) }}
        >
          <View style={{ width: '100%', maxWidth: 480, alignSelf: 'center', gap: space(4) }}>
            <View style={{ gap: space(1) }}>
              <Text weight="bold" size={26} color="#fff" role="heading">
                Talvoro
              </Text>
              <Text color="#D0DCEA">{subtitle}</Text>
            </View>

            <Card>
              {step === 'form' ? (
                <View style={{ gap: space(3) }}>
                  {as === 'customer' && (
                    <Segmented
                      accessibilityLabel="عندك حساب؟"
                      value={mode}
                      options={[
                        { value: 'login', label: 'عندي حساب' },
                        { value: 'register', label: 'حساب جديد' },
                      ]}
                      onChange={(v) => chooseMode(v as Mode)}
                    />
                  )}
                  {registering && <Field label="اسمك" value={name} onChangeText={setName} maxLength={TEXT.personName.maxLength} />}
                  <Field
                    label="رقم الموبايل"
                    value={phone}
                    onChangeText={setPhone}
                    placeholder="01xxxxxxxxx"
                    keyboardType="phone-pad"
                    maxLength={14}
                  />
                  {registering && catalog && (
                    <>
                      <Segmented
                        accessibilityLabel="تضيف عربيتك دلوقتي؟"
                        value={addCarNow ? 'yes' : 'no'}
                        options={[
                          { value: 'yes', label: 'أضيف عربيتي دلوقتي' },
                          { value: 'no', label: 'بعدين' },
                        ]}
                        onChange={(v) => setAddCarNow(v === 'yes')}
                      />
                      {addCarNow && <CarForm catalog={catalog} value={car} onChange={setCar} />}
                    </>
                  )}
                  {registering && !catalog && catalogFailed && (
                    <>
                      <Notice tone="warning" text="مش قادرين نجيب قوايم العربيات دلوقتي." />
                      <Button small variant="ghost" title="جرّب تاني" onPress={retryCatalog} />
                    </>
                  )}
                  <ErrorText error={action.error} />
                  {action.error?.code === 'account_not_found' && as === 'customer' && (
                    <Button variant="secondary" title="اعمل حساب جديد بالرقم ده" onPress={() => chooseMode('register')} />
                  )}
                  {action.error?.code === 'account_exists' && (
                    <Button variant="secondary" title="ادخل بالرقم ده" onPress={() => chooseMode('login')} />
                  )}
                  <Button title="ابعت الكود" busy={action.busy} disabled={!readyToSend} onPress={sendCode} />
                </View>
              ) : (
                <View style={{ gap: space(3) }}>
                  <Notice
                    tone="info"
                    text={wait ? heldBackNotice(isolate(phone), left, 'ارجع واطلب كود جديد') : bidi`بعتنا كود من 6 أرقام على ${phone}`}
                  />
                  <CodeField
                    label="الكود"
                    value={code}
                    onChange={setCode}
                    placeholder="______"
                    autoFocus
                  />
                  <ErrorText error={action.error} />
                  <Button
                    title={registering ? 'إنشاء الحساب' : 'دخول'}
                    busy={action.busy}
                    disabled={code.length !== 6}
                    onPress={verify}
                  />
                  <Button
                    variant="ghost"
                    title="رجوع"
                    onPress={() => {
                      // The number, the name and the car are kept, so they can be corrected and
                      // sent again. The old code needs no clearing here, since sendCode empties it
                      // before the code step opens again.
                      setStep('form');
                      // Both steps show the same action's error, so a message about a wrong code
                      // would otherwise reappear under the form.
                      action.setError(null);
                    }}
                  />
                </View>
              )}
            </Card>

            {step === 'form' && (
              <Button variant="secondary" title={as === 'customer' ? 'دخول الموظفين' : 'أنا عميل'} onPress={switchWho} />
            )}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}
