import { StyleSheet, View } from 'react-native';

import { egp } from '../../core/format';
import { NUMBER } from '../../core/limits';
import type { AdminCatalog, PriceEntry } from '../../core/records';
import { Card, NumberField, Row, Text, colors } from '../../ui';
import { currentPrice, groupCells, groupTitle, priceGroups, type Cell } from './prices';

type Props = {
  entries: readonly PriceEntry[];
  catalog: Pick<AdminCatalog, 'paint_brands' | 'nano_grades'>;
  onChange: (cell: Cell, price: number | null, problem: string | null) => void;
};

/**
 * One card per service and material, four cells each. The number fields keep their own text:
 * the screen clears them by showing a fresh grid (a new key).
 */
export function PriceGrid({ entries, catalog, onChange }: Props) {
  return (
    <>
      {priceGroups(entries).map((group) => (
        <Card key={JSON.stringify([group.service, group.material])}>
          <Text weight="bold">{groupTitle(group, catalog)}</Text>
          {groupCells(group).map((cell) => (
            <Row key={cell.label} style={styles.cell}>
              <View style={styles.name}>
                <Text>{cell.label}</Text>
                <Text size={13} color={colors.muted}>
                  {`الحالي ${egp(currentPrice(entries, cell))}`}
                </Text>
              </View>
              <NumberField placeholder="سعر جديد" rule={NUMBER.price} fit onChange={(price, problem) => onChange(cell, price, problem)} />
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
});
