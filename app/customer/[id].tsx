/*
 * Shows one customer to staff: the contact card, the cars, and the inspections and orders if there
 * are some. A single load of the customer feeds all of it, and activating the account or adding a
 * car reloads that record instead of patching it here. Activation, resending the code and saving a
 * car share one action, so they share its busy flag and its error, which shows in the first card.
 * The catalog is loaded apart, and only the car form waits for it.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';

import { CarForm } from '../../components/CarForm';
import { CodeField } from '../../components/CodeField';
import { Pending } from '../../components/Pending';
import { PhoneLink } from '../../components/PhoneLink';
import { ScreenTitle } from '../../components/navigation';
import { loaderNeed } from '../../components/pending';
import { carName, carPayload, carReady, emptyCar, type CarValue } from '../../components/car';
import { api } from '../../core/api';
import { bidi } from '../../core/bidi';
import { egp, fmtDate } from '../../core/format';
import { INSPECTION_STATUS_AR, ORDER_STATUS_AR, labelOf } from '../../core/labels';
import { useAction, useCatalogStatus, useLoad } from '../../core/load';
import type { Car, Customer } from '../../core/records';
import { AmountRow, Badge, Button, Card, ErrorText, Notice, Row, Screen, Text, colors } from '../../ui';

/**
 * Gives colour and plate together when both are there, otherwise the one that is, or a dash for
 * neither. An empty string counts as missing: a colour with a plate of '' shows the colour alone,
 * with no separator left hanging.
 */
function carDetails(car: Car): string {
  if (car.color_name && car.plate) return bidi`${car.color_name} — ${car.plate}`;
  return car.color_name || car.plate || '—';
}

export default function CustomerPage() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  // The path is null when the route has no id, so the word undefined never ends up in a request.
  const customer = useLoad<Customer>(id ? `/staff/customers/${id}` : null);
  const catalogStatus = useCatalogStatus();
  const { catalog } = catalogStatus;
  const action = useAction();

  const [adding, setAdding] = useState(false);
  // emptyCar is passed uncalled, so React runs it for the first render only; saveCar calls it
  // itself to get a fresh empty value.
  const [car, setCar] = useState<CarValue>(emptyCar);
  const [code, setCode] = useState('');

  const c = customer.data;
  // Every hook has to stay above this return, because React needs the same hooks in the same order
  // on each render. Below it c is a loaded customer, which the handlers rely on.
  if (!c) return <Pending needs={[loaderNeed(customer)]} />;

  // A refused code stays in the field to be corrected. After a success the reload brings the new
  // status, and once that is no longer pending_activation the notice, the code field and both
  // buttons go away.
  const activate = async () => {
    if (await action.attempt(() => api.post(`/staff/customers/${c.id}/activation`, { code }))) {
      setCode('');
      await customer.reload();
    }
  };

  // Nothing on the customer record is expected to change, so there is no reload; a failure reaches
  // the screen through the shared error.
  const resend = () => action.attempt(() => api.post(`/staff/customers/${c.id}/activation/resend`, {}));

  // The form closes and empties only once the request has succeeded. A failed save leaves it open
  // with its entries, and the error appears in the first card, above the list of cars.
  const saveCar = async () => {
    if (await action.attempt(() => api.post(`/staff/customers/${c.id}/cars`, carPayload(car)))) {
      setAdding(false);
      setCar(emptyCar());
      await customer.reload();
    }
  };

  // A list that is absent from the record is treated as empty: the cars section then keeps its
  // heading and its add button, while inspections and orders disappear together with their
  // headings.
  const cars = c.cars ?? [];
  const inspections = c.inspections ?? [];
  const orders = c.orders ?? [];

  return (
    <Screen refresh={[customer]}>
      <ScreenTitle title={c.name} />
      <Card>
        <Text weight="bold" size={18}>
          {c.name}
        </Text>
        <PhoneLink phone={c.phone} />
        {c.status === 'pending_activation' ? (
          <>
            <Notice
              tone="warning"
              text="الحساب لسه ما اتفعّلش. محتاج الكود اللي وصل لموبايل العميل (أو يدخل التطبيق بنفسه)."
            />
            <CodeField
              label="كود التفعيل"
              value={code}
              onChange={setCode}
            />
            <Row>
              <Button small title="تفعيل" busy={action.busy} disabled={code.length !== 6} onPress={activate} />
              <Button small variant="ghost" title="ابعت الكود تاني" disabled={action.busy} onPress={resend} />
            </Row>
          </>
        ) : null}
        <ErrorText error={action.error} />
      </Card>

      <Text weight="bold">العربيات</Text>
      {cars.map((item) => (
        <Card key={item.id}>
          <Text weight="semibold">{carName(item)}</Text>
          <Text size={13} color={colors.muted}>
            {carDetails(item)}
          </Text>
          <Button
            small
            title="معاينة جديدة للعربية دي"
            onPress={() => router.push(`/inspection/new?customerId=${c.id}&carId=${item.id}`)}
          />
        </Card>
      ))}

      {adding && catalog ? (
        <Card>
          <CarForm catalog={catalog} value={car} onChange={setCar} />
          <Row>
            <Button small title="حفظ العربية" busy={action.busy} disabled={!carReady(car)} onPress={saveCar} />
            {/* The entries stay for the next time the form opens. */}
            <Button small variant="ghost" title="إلغاء" onPress={() => setAdding(false)} />
          </Row>
        </Card>
      ) : (
        <>
          {/* The car form needs the catalog; without it the button says why instead of doing nothing. */}
          {adding && catalogStatus.error ? <ErrorText error={catalogStatus.error} /> : null}
          <Button
            variant="secondary"
            title="+ عربية تانية"
            onPress={() => {
              if (catalogStatus.error) catalogStatus.retry();
              // Set even when the catalog is not there yet: the form then appears by itself as
              // soon as the catalog arrives. Until then this button stays, and a press that finds
              // a failed load also starts it again.
              setAdding(true);
            }}
          />
        </>
      )}

      {inspections.length > 0 ? (
        <>
          <Text weight="bold">المعاينات</Text>
          {inspections.map((ins) => (
            <Card key={ins.id} onPress={() => router.push(`/inspection/${ins.id}`)}>
              <AmountRow
                label={bidi`معاينة #${ins.id}`}
                labelWeight="semibold"
                amount={egp(ins.final_price)}
                amountWeight="bold"
                amountColor={colors.primary}
              />
              <Row style={{ justifyContent: 'space-between' }}>
                <Badge
                  text={labelOf(INSPECTION_STATUS_AR, ins.status)}
                  tone={ins.status === 'active' ? 'info' : 'muted'}
                />
                <Text size={13} color={colors.muted}>
                  {fmtDate(ins.created_at)}
                </Text>
              </Row>
            </Card>
          ))}
        </>
      ) : null}

      {orders.length > 0 ? (
        <>
          <Text weight="bold">الأوردرات</Text>
          {orders.map((order) => (
            <Card key={order.id} onPress={() => router.push(`/order/${order.id}`)}>
              <Row style={{ justifyContent: 'space-between' }}>
                <Text weight="semibold">{bidi`أوردر ${order.code}`}</Text>
                <Badge text={labelOf(ORDER_STATUS_AR, order.status)} />
              </Row>
              <Text size={13} color={colors.muted}>
                {egp(order.final_total)}
              </Text>
            </Card>
          ))}
        </>
      ) : null}
    </Screen>
  );
}
