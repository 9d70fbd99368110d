/*
 * Lays the photos out as square thumbnails in a wrapping row, each labelled from its position and
 * the number of photos, and leaves the card out when there are none.
 */
import { StyleSheet } from 'react-native';

import type { Photo } from '../../core/records';
import { Card, Row, Text, colors, radius } from '../../ui';
import { AuthImage } from '../Photos';
import { photoLabel } from '../photos';

/** The photos staff took of the car at the inspection. */
export function CarPhotos({ photos }: { photos: Photo[] }) {
  if (photos.length === 0) return null;
  return (
    <Card>
      <Text weight="bold">صور العربية عند المعاينة</Text>
      <Row style={styles.wrap}>
        {photos.map((photo, i) => (
          <AuthImage key={photo.id} path={photo.url} style={styles.thumb} accessibilityLabel={photoLabel(i, photos.length)} />
        ))}
      </Row>
    </Card>
  );
}

/**
 * One value serves as width and height, so changing it keeps the thumbnails square.
 */
const SIZE = 96;

const styles = StyleSheet.create({
  wrap: { flexWrap: 'wrap' },
  thumb: { width: SIZE, height: SIZE, borderRadius: radius, backgroundColor: colors.border },
});
