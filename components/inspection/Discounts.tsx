import { Card, Text } from '../../ui';
import { GeneralDiscount } from './GeneralDiscount';
import { NanoDiscount } from './NanoDiscount';
import type { SectionProps } from './section';

/** Only while editable: the nano discount (for an inspection with a nano grade) and the general one. */
export function Discounts(props: SectionProps) {
  if (!props.conditions.editable) return null;
  return (
    <Card>
      <Text weight="bold">الخصومات</Text>
      {props.inspection.nano_grade ? <NanoDiscount {...props} /> : null}
      <GeneralDiscount {...props} />
    </Card>
  );
}
