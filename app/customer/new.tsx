/*
 * Opens a customer account together with its first car, then takes the activation code on the same
 * screen. The created customer tells the two steps apart: while it is null the form shows, and the
 * answer to the first request fills it and brings in the code view. Activation can be put off, and
 * both ways out replace this route with the customer's page, so going back does not lead to a form
 * already sent.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { CarForm } from '../../components/CarForm';
import { CodeField } from '../../components/CodeField';
import { Pending } from '../../components/Pending';
import { ScreenTitle } from '../../components/navigation';
import { catalogNeed } from '../../components/pending';
import { carPayload, carReady, emptyCar, type CarValue } from '../../components/car';
import { api } from '../../core/api';
import { useAction, useCatalogStatus } from '../../core/load';
import type { Customer, NewCustomerAnswer } from '../../core/records';
import { TEXT } from '../../core/limits';
import { nameProblem } from '../../core/text';
import { Button, Card, ErrorText, Field, Notice, Screen, Text } from '../../ui';

export default function NewCustomer() {
  const router = useRouter();
  const catalogStatus = useCatalogStatus();
  const { catalog } = catalogStatus;
  // Kept apart from activation, so that each step shows only its own error and busy state.
  const create = useAction();
  const activation = useAction();

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [car, setCar] = useState<CarValue>(emptyCar);
  const [created, setCreated] = useState<Customer | null>(null);
  const [code, setCode] = useState('');

  // Comes before the catalog check further down, so once the account exists the code view no
  // longer depends on the catalog.
  if (created) {
    const page = `/customer/${created.id}`;
    const activate = async () => {
      if (await activation.attempt(() => api.post(`/staff/customers/${created.id}/activation`, { code }))) {
        router.replace(page);
      }
    };
    return (
      <Screen>
        <ScreenTitle title="تفعيل الحساب" />
        <Notice tone="success" text="اتعمل الحساب. بعتنا كود تفعيل على موبايل العميل." />
        <Card>
          <Text>
            اطلب من العميل الكود اللي وصله واكتبه هنا. لو مش معاه دلوقتي، يقدر يفعّل الحساب بنفسه أول ما يدخل التطبيق برقمه.
          </Text>
          <CodeField
            label="كود التفعيل"
            value={code}
            onChange={setCode}
          />
          <ErrorText error={activation.error} />
          <Button title="تفعيل" busy={activation.busy} disabled={code.length !== 6} onPress={activate} />
          <Button variant="ghost" title="بعدين — افتح صفحة العميل" onPress={() => router.replace(page)} />
        </Card>
      </Screen>
    );
  }

  // Spaces around the number do not count towards the ten: ' 012345678 ' trims to nine characters
  // and keeps the button off. This tests length alone, not the form of the number.
  const ready = !nameProblem(name) && phone.trim().length >= 10 && carReady(car);

  const open = async () => {
    const answer = await create.run(() =>
      api.post<NewCustomerAnswer>('/staff/customers', { name: name.trim(), phone, car: carPayload(car) }),
    );
    // Without an answer the form stays as it was filled in, with the error shown above the button.
    if (answer) setCreated(answer.customer);
  };

  if (!catalog) return <Pending needs={[catalogNeed(catalogStatus)]} title="عميل جديد" />;

  return (
    <Screen>
      <ScreenTitle title="عميل جديد" />
      <Card>
        <Field label="اسم العميل" value={name} onChangeText={setName} maxLength={TEXT.personName.maxLength} />
        <Field
          label="رقم الموبايل"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          placeholder="01xxxxxxxxx"
          maxLength={14}
        />
      </Card>
      <Text weight="bold">العربية</Text>
      <Card>
        <CarForm catalog={catalog} value={car} onChange={setCar} />
      </Card>
      <ErrorText error={create.error} />
      <Button title="افتح الحساب وابعت كود التفعيل" busy={create.busy} disabled={!ready} onPress={open} />
    </Screen>
  );
}
