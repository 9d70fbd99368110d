/*
 * Lists the hand-priced items, or edits them as local rows when the rows state is not null.
 * Opening the editor turns the saved items into keyed rows, and each field, removal and addition
 * then works on those rows by key. Saving sends the full set of rows in one request, closes the
 * editor and awaits the parent's onChanged, which is how the saved items get back into the
 * inspection prop.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '../../core/api';
import { egp } from '../../core/format';
import { NUMBER, ROWS, TEXT } from '../../core/limits';
import { useAction } from '../../core/load';
import { useAuth } from '../../core/session';
import { Amount, Button, Card, ErrorText, Field, KV, NumberField, Row, Select, Text, space } from '../../ui';
import { emptyRow, itemName, itemsBody, removeItemLabel, rowsIncomplete, rowsOf, type ItemRow } from './manualItems';
import type { SectionProps } from './section';

/**
 * Only for an admin, while the inspection is editable: the hand-priced items. Editing them has
 * no cancel; leaving the page drops it.
 */
export function ManualItems({ inspection: ins, catalog, conditions, onChanged }: SectionProps) {
  const { isAdmin } = useAuth();
  const action = useAction();
  // Null means the read-only list; an empty array is still editing, with every item removed, so
  // the two must not be treated alike.
  const [rows, setRows] = useState<ItemRow[] | null>(null);
  // A ref keeps the count between renders without causing one. It is never set back, so a removed
  // row's key is not reused: after rows 1, 2, 3 lose row 3, a new row gets a number above 3 and so
  // starts with fresh fields.
  const lastKey = useRef(0);
  const nextKey = () => {
    lastKey.current += 1;
    return lastKey.current;
  };

  // This has to stay below the hooks, since React needs the same hooks to run on every render,
  // whether or not the card shows.
  if (!conditions.editable || !isAdmin) return null;

  // Works from the latest rows, not those of the render that made the handler, and finds its row
  // by key, so a removal cannot shift an edit onto a neighbour. Null stays null.
  const setRow = (key: number, patch: Partial<ItemRow>) =>
    setRows((all) => all && all.map((row) => (row.key === key ? { ...row, ...patch } : row)));
  const save = async () => {
    if (!rows) return;
    // Unless the attempt succeeds the rows stay as typed, with the message under them, ready to be
    // saved again.
    if (await action.attempt(() => api.put(`/admin/inspections/${ins.id}/manual-items`, itemsBody(rows)))) {
      setRows(null);
      await onChanged();
    }
  };
  const typeOptions = catalog.manual_item_types.map((t) => ({ value: t.code, label: t.name_ar }));

  return (
    <Card>
      <Text weight="bold">البنود اليدوية (تسعير الأدمن)</Text>
      {rows ? (
        <>
          {rows.map((row, i) => (
            <View key={row.key} style={styles.item}>
              <Row style={styles.wrap}>
                <View style={styles.kind}>
                  <Select
                    accessibilityLabel="نوع البند"
                    value={row.type_code}
                    options={typeOptions}
                    onChange={(code) => setRow(row.key, { type_code: code })}
                  />
                </View>
                <NumberField placeholder="السعر" rule={NUMBER.price} fit value={row.price} onChange={(price) => setRow(row.key, { price })} />
                <Button
                  small
                  variant="ghost"
                  title="×"
                  accessibilityLabel={removeItemLabel(catalog, row, i)}
                  onPress={() => setRows((all) => all && all.filter((r) => r.key !== row.key))}
                />
              </Row>
              <Field
                placeholder="ملاحظات"
                maxLength={TEXT.lineNotes.maxLength}
                value={row.notes}
                onChangeText={(text) => setRow(row.key, { notes: text })}
              />
            </View>
          ))}
          <Row>
            <View style={styles.half}>
              <Button
                small
                variant="secondary"
                title="+ بند"
                disabled={rows.length >= ROWS.manualItems}
                onPress={() => setRows((all) => [...(all ?? []), emptyRow(nextKey())])}
              />
            </View>
            <View style={styles.half}>
              <Button small title="حفظ البنود اليدوية" busy={action.busy} disabled={rowsIncomplete(rows)} onPress={save} />
            </View>
          </Row>
          <ErrorText error={action.error} />
        </>
      ) : (
        <>
          {ins.manual_items.map((item, i) => (
            <KV key={i} k={itemName(catalog, item.type_code)} v={<Amount>{egp(item.price)}</Amount>} />
          ))}
          <Button small variant="secondary" title="تعديل البنود اليدوية" onPress={() => setRows(rowsOf(ins.manual_items, nextKey))} />
        </>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  half: { flex: 1 },
  // In large text the price and its remove mark go under the kind rather than squeeze it away.
  wrap: { flexWrap: 'wrap' },
  kind: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  item: { gap: space(2) },
});
