/*
 * Draws the form for a new catalog entry, with only the fields that the kind's extras ask for. The
 * draft belongs to the caller: an edit goes up as a whole new draft through onChange and comes
 * back as a prop. The card itself remembers just which number fields hold unusable text, and the
 * add button needs both a ready draft and no such field.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ApiError } from '../../core/api';
import { NUMBER, TEXT } from '../../core/limits';
import type { CatalogKind } from '../../core/records';
import { Button, Card, ErrorText, Field, Notice, NumberField, Row, Segmented, Text } from '../../ui';
import { draftReady, kindInfo, type EntryDraft } from './catalog';
import { PRICE_CELLS, type PriceField } from './prices';

type Props = {
  kind: CatalogKind;
  draft: EntryDraft;
  onChange: (draft: EntryDraft) => void;
  error: ApiError | null;
  busy: boolean;
  onAdd: () => void;
};

const UNITS = [
  { value: 1, label: 'وحدة' },
  { value: 2, label: 'وحدتين' },
] as const;

/**
 * The control works with strings while the draft keeps a boolean: 'yes' is stored as true, 'no' as
 * false, and a draft without the flag shows as 'no'.
 */
const EXCLUDABLE = [
  { value: 'no', label: 'ما ينفعش يتستثنى' },
  { value: 'yes', label: 'ينفع يتستثنى في الكاملة' },
] as const;

/**
 * The new entry's form. Its number fields keep their own text, so the screen empties the
 * form by showing a fresh card (a new key).
 */
export function CatalogAddCard({ kind, draft, onChange, error, busy, onAdd }: Props) {
  // Its extras switch the optional blocks on. A typed code is lowercased before it reaches the
  // draft, so "PPG_1" is stored as "ppg_1".
  const info = kindInfo(kind);
  // The merge goes one level deep and starts from this render's draft, so a handler should put all
  // its changes in one patch: a second call would overwrite the first.
  const set = (patch: Partial<EntryDraft>) => onChange({ ...draft, ...patch });
  // Copies the prices already typed, since set replaces the prices object as a whole and a patch
  // with one cell would drop the others.
  const setPrice = (key: PriceField, price: number | null) => set({ prices: { ...draft.prices, [key]: price } });
  // The number fields whose text is no number of their rule: nothing is added while there is one.
  const [unread, setUnread] = useState<Readonly<Record<string, boolean>>>({});
  // Starts from the latest map, so reports from several fields add up. A solved problem leaves its
  // key behind with false, which is why the button looks for a true value instead of counting
  // keys.
  const note = (field: string, problem: string | null) => setUnread((now) => ({ ...now, [field]: problem !== null }));

  return (
    <Card>
      <Text weight="bold">{`+ إضافة لـ ${info.label}`}</Text>
      <Field label="الاسم" value={draft.name} maxLength={TEXT.catalogName.maxLength} onChangeText={(name) => set({ name })} />
      {info.extras.includes('code') ? (
        <Field
          label="كود (حروف إنجليزي صغيرة و _)"
          value={draft.code ?? ''}
          maxLength={TEXT.catalogCode.maxLength}
          onChangeText={(code) => set({ code: code.toLowerCase() })}
        />
      ) : null}
      {info.extras.includes('units') ? (
        <>
          <Segmented accessibilityLabel="عدد الوحدات" value={draft.units ?? 1} options={UNITS} onChange={(units) => set({ units })} />
          <Segmented
            accessibilityLabel="الاستثناء من الشغل الكامل"
            value={draft.excludable ? 'yes' : 'no'}
            options={EXCLUDABLE}
            onChange={(choice) => set({ excludable: choice === 'yes' })}
          />
        </>
      ) : null}
      {info.extras.includes('warranty') ? (
        <NumberField
          label="مدة الضمان (سنين)"
          rule={NUMBER.warrantyYears}
          onChange={(years, problem) => {
            set({ warranty_years: years });
            // The draft can hold only a number or null, so the reason a text was refused is kept
            // apart from it.
            note('warranty_years', problem);
          }}
        />
      ) : null}
      {info.extras.includes('prices') ? (
        <>
          <Notice text="الأسعار الأربعة إجباري للخامة الجديدة:" />
          <Row style={styles.wrap}>
            {PRICE_CELLS.map((field) => (
              <View key={field.key} style={styles.half}>
                <NumberField
                  label={field.label}
                  rule={NUMBER.price}
                  onChange={(price, problem) => {
                    setPrice(field.key, price);
                    // Noted under the cell's own key: one bad price blocks the button until that
                    // same cell reports no problem.
                    note(field.key, problem);
                  }}
                />
              </View>
            ))}
          </Row>
        </>
      ) : null}
      <ErrorText error={error} />
      <Button small title="إضافة" busy={busy} disabled={!draftReady(draft) || Object.values(unread).some(Boolean)} onPress={onAdd} />
    </Card>
  );
}

const styles = StyleSheet.create({
  wrap: { flexWrap: 'wrap', alignItems: 'flex-start' },
  half: { flexBasis: '45%', flexGrow: 1 },
});
