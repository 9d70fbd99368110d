/*
 * Lists the customer's cars and lets them add one on the same screen. The form's value lives here
 * and not in CarForm, which is why it outlasts the form being closed; a successful save posts it,
 * closes and empties the form, then reloads the list.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CarForm } from '../../components/CarForm';
import { carName, carPayload, carReady, emptyCar, type CarValue } from '../../components/car';
import { carDetails } from '../../components/customer-tabs/cars';
import { api } from '../../core/api';
import { useAction, useCatalog, useLoad } from '../../core/load';
import type { Car } from '../../core/records';
import { Button, Card, Columns, Empty, ErrorText, Loading, Row, Screen, Text, colors } from '../../ui';

export default function MyCars() {
  const cars = useLoad<Car[]>('/me/cars');
  const catalog = useCatalog();
  const save = useAction();
  const [adding, setAdding] = useState(false);
  // The function itself is passed, so React calls it for the first render only.
  const [car, setCar] = useState<CarValue>(emptyCar);

  const saveCar = async () => {
    // On failure nothing below runs: the form stays open with what was typed, and save.error
    // appears under it.
    if (await save.attempt(() => api.post('/me/cars', carPayload(car)))) {
      setAdding(false);
      setCar(emptyCar());
      await cars.reload();
    }
  };

  // Clears the error of an earlier failed save, which would otherwise greet the user on reopening.
  // The typed car is deliberately left alone.
  const openForm = () => {
    save.setError(null);
    setAdding(true);
  };

  // Null until there is data, which differs from an empty array: the loader goes with the first,
  // the "no cars" text only with the second.
  const list = cars.data;
  return (
    <Screen refresh={[cars]}>
      <ErrorText error={cars.error} />
      {cars.loading && !list ? <Loading /> : null}
      {list && list.length === 0 ? <Empty text="لسه ما ضفتش عربيات" /> : null}
      <Columns>
        {list?.map((item) => (
          <Card key={item.id}>
            <Text weight="bold">{carName(item)}</Text>
            <Text size={13} color={colors.muted}>
              {carDetails(item)}
            </Text>
          </Card>
        ))}
      </Columns>
      {adding && catalog ? (
        <Card>
          <CarForm catalog={catalog} value={car} onChange={setCar} />
          <ErrorText error={save.error} />
          <Row>
            <View style={styles.half}>
              <Button title="حفظ" busy={save.busy} disabled={!carReady(car)} onPress={saveCar} />
            </View>
            <View style={styles.half}>
              {/* What was typed stays for the next opening. */}
              <Button variant="ghost" title="إلغاء" onPress={() => setAdding(false)} />
            </View>
          </Row>
        </Card>
      ) : (
        <Button variant="secondary" title="+ أضف عربية" onPress={openForm} />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  half: { flex: 1 },
});
