import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { NUMBER, ROWS, TEXT } from '../../core/limits';
import type { CatalogLists, ExtraServiceRow, InspectionSpec, WorkLine } from '../../core/records';
import {
  Button,
  Card,
  Field,
  Label,
  MultiChips,
  NumberField,
  PressableOpacity,
  Row,
  Segmented,
  Select,
  Text,
  colors,
  space,
} from '../../ui';
import { removeLabel } from './form';

// A row's key follows the row object (and each edit hands it on to the new object), so a row
// keeps its own number field when a row before it is removed; an index key would not.
const rowIds = new WeakMap<ExtraServiceRow, number>();
let lastRowId = 0;

function rowId(row: ExtraServiceRow): number {
  let id = rowIds.get(row);
  if (id === undefined) {
    lastRowId += 1;
    id = lastRowId;
    rowIds.set(row, id);
  }
  return id;
}

function rowKeys(rows: readonly ExtraServiceRow[]): string[] {
  const seen = new Set<number>();
  return rows.map((row, i) => {
    const id = rowId(row);
    // The same object twice in the list still needs two keys.
    if (seen.has(id)) return `${id}@${i}`;
    seen.add(id);
    return String(id);
  });
}

const YES_NO = [
  { value: 'no', label: 'لا' },
  { value: 'yes', label: 'نعم' },
] as const;

type InspectionFormProps = {
  catalog: CatalogLists;
  value: InspectionSpec;
  onChange: (next: InspectionSpec) => void;
};

/** Memoized: with a stable onChange it is drawn again only when the work or the catalog changes, not on a new quote. */
export const InspectionForm = memo(function InspectionForm({ catalog, value, onChange }: InspectionFormProps) {
  const set = (patch: Partial<InspectionSpec>) => onChange({ ...value, ...patch });
  const { paint, nano, factory_restore: restore } = value;
  const rows = value.extra_services;
  const keys = rowKeys(rows);

  const setRow = (index: number, patch: Partial<ExtraServiceRow>) => {
    const old = rows[index];
    const next = { ...old, ...patch };
    rowIds.set(next, rowId(old));
    set({ extra_services: rows.map((r, i) => (i === index ? next : r)) });
  };

  return (
    <View style={styles.column}>
      <Card>
        <Label>حالة العربية عند الدخول</Label>
        <Segmented
          accessibilityLabel="حالة العربية عند الدخول"
          value={value.car_condition_on_entry}
          options={catalog.car_conditions.map((c) => ({ value: c.code, label: c.name_ar }))}
          onChange={(code) => set({ car_condition_on_entry: code })}
        />
        <Label>حجم العربية</Label>
        <Segmented
          accessibilityLabel="حجم العربية"
          value={value.car_size}
          options={catalog.car_sizes.map((s) => ({ value: s.code, label: s.name_ar }))}
          onChange={(code) => set({ car_size: code })}
        />
      </Card>

      <Card>
        <Text weight="bold">الدهان</Text>
        <Select
          accessibilityLabel="الدهان"
          value={paint?.brand ?? null}
          options={catalog.paint_brands.map((b) => ({ value: b.code, label: b.name }))}
          allowNone="بدون دهان"
          onChange={(brand) =>
            set({
              paint:
                brand == null
                  ? null
                  : { brand, work_type: paint?.work_type ?? 'piece', parts: paint?.parts ?? [] },
            })
          }
        />
        {paint ? (
          <LineEditor
            catalog={catalog}
            section="الدهان"
            line={paint}
            onChange={(line) => set({ paint: { ...paint, ...line } })}
          />
        ) : null}
      </Card>

      <Card>
        <Text weight="bold">النانو</Text>
        <Select
          accessibilityLabel="النانو"
          value={nano?.grade ?? null}
          options={catalog.nano_grades.map((g) => ({ value: g.code, label: g.name }))}
          allowNone="بدون نانو"
          onChange={(grade) =>
            set({
              nano:
                grade == null ? null : { grade, work_type: nano?.work_type ?? 'full', parts: nano?.parts ?? [] },
            })
          }
        />
        {nano ? (
          <LineEditor
            catalog={catalog}
            section="النانو"
            line={nano}
            onChange={(line) => set({ nano: { ...nano, ...line } })}
          />
        ) : null}
      </Card>

      <Card>
        <Text weight="bold">استرجاع الفابريقة</Text>
        <Segmented
          accessibilityLabel="استرجاع الفابريقة"
          value={restore ? 'yes' : 'no'}
          options={YES_NO}
          onChange={(v) => set({ factory_restore: v === 'yes' ? { work_type: 'piece', parts: [] } : null })}
        />
        {restore ? (
          <LineEditor
            catalog={catalog}
            section="استرجاع الفابريقة"
            line={restore}
            onChange={(line) => set({ factory_restore: { work_type: line.work_type, parts: line.parts } })}
          />
        ) : null}
      </Card>

      <Card>
        <Text weight="bold">فك وتركيب</Text>
        <Segmented
          accessibilityLabel="فك وتركيب"
          value={value.disassembly ? 'yes' : 'no'}
          options={YES_NO}
          onChange={(v) => set({ disassembly: v === 'yes' })}
        />
      </Card>

      <Card>
        <Text weight="bold">خدمات إضافية</Text>
        <Text size={12} color={colors.muted}>
          الخانات الفاضية ما بتتحفظش ولا بتظهر للعميل.
        </Text>
        {rows.map((row, i) => (
          <View key={keys[i]} style={[styles.service, i > 0 && styles.separated]}>
            <Row style={styles.wrap}>
              <View style={styles.name}>
                <Field
                  placeholder={`خدمة ${i + 1}`}
                  maxLength={TEXT.serviceName.maxLength}
                  value={row.name}
                  onChangeText={(name) => setRow(i, { name })}
                />
              </View>
              <View style={styles.price}>
                <NumberField
                  placeholder="السعر"
                  rule={NUMBER.price}
                  fit
                  value={row.price}
                  onChange={(price) => setRow(i, { price })}
                />
              </View>
              <PressableOpacity
                accessibilityLabel={removeLabel(row, i)}
                onPress={() => set({ extra_services: rows.filter((_, j) => j !== i) })}
                style={styles.remove}
              >
                <Text weight="bold" size={20} color={colors.danger}>
                  ×
                </Text>
              </PressableOpacity>
            </Row>
            {/* Hidden, not cleared: the notes come back if the name is typed again. */}
            {row.name.trim() !== '' ? (
              <Field
                placeholder="ملاحظات (اختياري)"
                maxLength={TEXT.lineNotes.maxLength}
                value={row.notes}
                onChangeText={(notes) => setRow(i, { notes })}
              />
            ) : null}
          </View>
        ))}
        <Button
          small
          variant="secondary"
          title="+ إضافة خدمة"
          // The server takes at most this many named rows; blank ones are never sent.
          disabled={rows.length >= ROWS.extraServices}
          onPress={() => set({ extra_services: [...rows, { name: '', price: null, notes: '' }] })}
        />
      </Card>

      <Card>
        <Field
          label="ملاحظات المعاين"
          multiline
          maxLength={TEXT.inspectorNotes.maxLength}
          value={value.inspector_notes}
          onChangeText={(inspector_notes) => set({ inspector_notes })}
        />
      </Card>
    </View>
  );
});

type LineEditorProps<L extends WorkLine> = {
  catalog: CatalogLists;
  line: L;
  /** The section it stands in ("الدهان"), which names its two groups of choices for a screen reader. */
  section?: string;
  /** A type change reports only `work_type` and emptied `parts`; a part switch reports the whole line. */
  onChange: (next: WorkLine | L) => void;
};

export function LineEditor<L extends WorkLine>({ catalog, line, section, onChange }: LineEditorProps<L>) {
  const isPiece = line.work_type === 'piece';
  // Parts of a whole-body job are the ones left out, and only some parts can be left out.
  const options = isPiece
    ? catalog.parts.map((p) => ({ value: p.code, label: p.units === 2 ? `${p.name_ar} (×2)` : p.name_ar }))
    : catalog.parts.filter((p) => p.excludable).map((p) => ({ value: p.code, label: p.name_ar }));
  const partsLabel = isPiece ? 'القطع المتأثرة' : 'القطع المستثناة (لو فيه) — كل قطعة بتنزّل 7%';
  const named = (name: string) => (section ? `${section}: ${name}` : name);

  return (
    <View style={styles.line}>
      <Segmented
        accessibilityLabel={named('نوع الشغل')}
        value={line.work_type}
        options={catalog.work_types.map((t) => ({ value: t.code, label: t.name_ar }))}
        onChange={(work_type) => onChange({ work_type, parts: [] })}
      />
      <Label>{partsLabel}</Label>
      <MultiChips
        accessibilityLabel={named(partsLabel)}
        options={options}
        values={line.parts}
        onChange={(parts) => onChange({ ...line, parts })}
      />
    </View>
  );
}

// The narrowest a service's name box gets beside its price before the row wraps.
const NAME_MIN = 150;

const styles = StyleSheet.create({
  column: { gap: space(3) },
  line: { gap: space(2) },
  service: { gap: space(2) },
  separated: { borderTopWidth: 1, borderTopColor: colors.border, paddingTop: space(2) },
  // In large text the price and its remove mark go under the name rather than squeeze it away.
  wrap: { flexWrap: 'wrap' },
  name: { flexGrow: 1, flexShrink: 1, flexBasis: NAME_MIN },
  // As wide as the largest price; the name gives way.
  price: { flexShrink: 0 },
  remove: { alignItems: 'center' },
});
