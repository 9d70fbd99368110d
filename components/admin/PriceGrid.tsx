import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { egp } from '../../core/format';
import { NUMBER } from '../../core/limits';
import type { AdminCatalog, PriceEntry } from '../../core/records';
import { Card, NumberField, Row, Text, colors, numberBoxWidth, space, widestNumberText } from '../../ui';
import { PRICE_CELLS, PRICE_TABLE_FROM, currentPrice, groupCells, groupTitle, priceGroups, type Cell } from './prices';

type Props = {
  entries: readonly PriceEntry[];
  catalog: Pick<AdminCatalog, 'paint_brands' | 'nano_grades'>;
  onChange: (cell: Cell, price: number | null, problem: string | null) => void;
};

/**
 * One cell's new price; the same field in the cards and in the table. Sixteen boxes read
 * "سعر جديد": each is named by its material and cell too, so a screen reader tells them apart.
 */
function CellField({ cell, title, onChange }: { cell: Cell & { label: string }; title: string; onChange: Props['onChange'] }) {
  return (
    <NumberField
      placeholder="سعر جديد"
      accessibilityLabel={`سعر جديد: ${title} — ${cell.label}`}
      rule={NUMBER.price}
      fit
      onChange={(price, problem) => onChange(cell, price, problem)}
    />
  );
}

const current = (entries: readonly PriceEntry[], cell: Cell) => `الحالي ${egp(currentPrice(entries, cell))}`;

/**
 * One card per service and material, four cells each; on a wide screen (the counter's) one
 * table, a row per material and the four cells as its columns. The number fields keep their
 * own text: the screen clears them by showing a fresh grid (a new key).
 */
export function PriceGrid({ entries, catalog, onChange }: Props) {
  const { width, fontScale } = useWindowDimensions();
  const groups = priceGroups(entries);
  if (width >= PRICE_TABLE_FROM) {
    // Each column as wide as its number field.
    const column = { width: numberBoxWidth(widestNumberText(NUMBER.price).length, fontScale), gap: space(1) };
    return (
      <Card>
        <Row style={styles.tableRow}>
          <View style={styles.material} />
          {PRICE_CELLS.map((c) => (
            <Text key={c.key} weight="semibold" style={column}>
              {c.label}
            </Text>
          ))}
        </Row>
        {groups.map((group) => (
          <Row key={JSON.stringify([group.service, group.material])} style={[styles.tableRow, styles.ruled]}>
            <Text weight="bold" style={styles.material}>
              {groupTitle(group, catalog)}
            </Text>
            {groupCells(group).map((cell) => (
              <View key={cell.label} style={column}>
                <Text size={13} color={colors.muted}>
                  {current(entries, cell)}
                </Text>
                <CellField cell={cell} title={groupTitle(group, catalog)} onChange={onChange} />
              </View>
            ))}
          </Row>
        ))}
      </Card>
    );
  }
  return (
    <>
      {groups.map((group) => (
        <Card key={JSON.stringify([group.service, group.material])}>
          <Text weight="bold">{groupTitle(group, catalog)}</Text>
          {groupCells(group).map((cell) => (
            <Row key={cell.label} style={styles.cell}>
              <View style={styles.name}>
                <Text>{cell.label}</Text>
                <Text size={13} color={colors.muted}>
                  {current(entries, cell)}
                </Text>
              </View>
              <CellField cell={cell} title={groupTitle(group, catalog)} onChange={onChange} />
            </Row>
          ))}
        </Card>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  cell: { alignItems: 'center' },
  name: { flex: 1 },
  tableRow: { alignItems: 'flex-end', gap: space(2) },
  ruled: { borderTopWidth: 1, borderTopColor: colors.border, paddingTop: space(2) },
  material: { flex: 1, alignSelf: 'center' },
});
