/*
 * Edits a car's details without keeping any state: it draws the value it is given and reports each
 * change as a complete new car. Options come from the catalog, and the model list depends on the
 * chosen brand, so choosing a brand resets the model. Cleared selects and an empty year are
 * reported as null, and plate and chassis are capped at the lengths in TEXT.
 */
import { View } from 'react-native';

import { NUMBER, TEXT } from '../core/limits';
import type { CatalogLists } from '../core/records';
import { Field, NumberField, Row, Select, space } from '../ui';
import type { CarValue } from './car';

export function CarForm({
  catalog,
  value,
  onChange,
}: {
  catalog: CatalogLists;
  value: CarValue;
  onChange: (next: CarValue) => void;
}) {
  // Copies the value of the current render and replaces only the patched fields. Two calls in one
  // event would both start from that same value and the second would undo the first, so fields
  // that change together, such as brand_id and model_id, must go in one patch.
  const set = (patch: Partial<CarValue>) => onChange({ ...value, ...patch });
  // Undefined when no brand is chosen or the catalog lacks it, as with id 99. The model select
  // then has no options and asks for the brand first.
  const brand = catalog.car_brands.find((b) => b.id === value.brand_id);

  return (
    <View style={{ gap: space(3) }}>
      <Select
        label="الماركة"
        value={value.brand_id}
        options={catalog.car_brands.map((b) => ({ value: b.id, label: b.name }))}
        onChange={(id) => {
          // A brand chosen again still clears the model: the list under it is the brand's own.
          if (id !== null && id !== undefined) set({ brand_id: Number(id), model_id: null });
        }}
      />
      <Select
        label="الموديل"
        value={value.model_id}
        placeholder={brand ? 'اختار' : 'اختار الماركة الأول'}
        options={(brand?.models ?? []).map((m) => ({ value: m.id, label: m.name }))}
        onChange={(id) => set({ model_id: id === null || id === undefined ? null : Number(id) })}
      />
      <Row>
        <View style={{ flex: 1 }}>
          <NumberField
            label="سنة الصنع"
            placeholder="2020"
            rule={NUMBER.carYear}
            value={value.year}
            onChange={(year) => set({ year: year ?? null })}
          />
        </View>
        <View style={{ flex: 1 }}>
          <Select
            label="النوع"
            value={value.type_id}
            allowNone="—"
            options={catalog.car_types.map((t) => ({ value: t.id, label: t.name }))}
            onChange={(id) => set({ type_id: id === null || id === undefined ? null : Number(id) })}
          />
        </View>
      </Row>
      <Select
        label="اللون"
        value={value.color_id}
        allowNone="—"
        options={catalog.car_colors.map((c) => ({ value: c.id, label: c.name }))}
        onChange={(id) => set({ color_id: id === null || id === undefined ? null : Number(id) })}
      />
      <Field
        label="رقم اللوحة"
        placeholder="أ ب ج 123"
        maxLength={TEXT.plate.maxLength}
        value={value.plate}
        onChangeText={(plate) => set({ plate })}
      />
      <Field
        label="رقم الشاسيه (اختياري)"
        maxLength={TEXT.chassis.maxLength}
        value={value.chassis}
        onChangeText={(chassis) => set({ chassis })}
      />
    </View>
  );
}
