import { Card, Text } from '../../ui';
import { Photos } from '../Photos';
import type { SectionProps } from './section';

/** The car's photos: added while the inspection is active, deleted only until it is sent. */
export function InspectionPhotos({ inspection: ins, catalog, conditions, onChanged }: SectionProps) {
  return (
    <Card>
      <Text weight="bold">صور حالة العربية</Text>
      <Photos
        photos={ins.photos}
        uploadPath={`/staff/inspections/${ins.id}/photos`}
        min={catalog.rules.min_photos}
        canAdd={conditions.active}
        canDelete={conditions.active && !conditions.sent}
        onChanged={onChanged}
      />
    </Card>
  );
}
