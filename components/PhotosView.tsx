import { Image, type ImageStyle } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';
import { I18nManager, Platform, StyleSheet, View, type StyleProp } from 'react-native';

import { api, imageSource, type ApiError } from '../core/api';
import { toApiError } from '../core/load';
import type { Photo } from '../core/records';
import { Button, ErrorText, PressableOpacity, Row, Text, colors, radius, space, white } from '../ui';
import { PICK_LIMIT, permissionError, uploadAll } from './photos';

/** A photo that the server serves only with the session's token. */
export function AuthImage({ path, style }: { path: string; style: StyleProp<ImageStyle> }) {
  // One source object per path and token (imageSource), and the image kept once fetched.
  return <Image source={imageSource(path)} style={style} contentFit="cover" cachePolicy="memory-disk" />;
}

type PhotosProps = {
  photos: Photo[];
  uploadPath: string;
  min: number;
  canAdd: boolean;
  canDelete: boolean;
  onChanged: () => void;
};

type Source = 'camera' | 'library';

const OPTIONS = { mediaTypes: ['images'] as ImagePicker.MediaType[], quality: 0.6 };

async function choose(source: Source): Promise<ImagePicker.ImagePickerAsset[] | 'refused' | null> {
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return 'refused';
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(OPTIONS)
      : await ImagePicker.launchImageLibraryAsync({
          ...OPTIONS,
          allowsMultipleSelection: true,
          selectionLimit: PICK_LIMIT,
        });
  if (result.canceled || !result.assets?.length) return null;
  // The web picker does not enforce the limit itself.
  return result.assets.slice(0, PICK_LIMIT);
}

export function Photos({ photos, uploadPath, min, canAdd, canDelete, onChanged }: PhotosProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ApiError | null>(null);

  const pick = async (source: Source) => {
    setError(null);
    let chosen: Awaited<ReturnType<typeof choose>>;
    try {
      chosen = await choose(source);
    } catch (failure) {
      setError(toApiError(failure));
      return;
    }
    if (chosen === 'refused') {
      setError(permissionError());
      return;
    }
    if (!chosen) return;

    setBusy(true);
    const failure = await uploadAll(uploadPath, chosen);
    if (failure) setError(failure);
    setBusy(false);
    // Also after a failure: the images sent before it are on the server.
    onChanged();
  };

  const remove = async (id: number) => {
    setBusy(true);
    try {
      await api.del(`/staff/photos/${id}`);
    } catch (failure) {
      setError(toApiError(failure));
    } finally {
      setBusy(false);
      onChanged();
    }
  };

  const enough = photos.length >= min;

  return (
    <View style={styles.strip}>
      <Text weight="semibold" size={13} color={enough ? colors.success : colors.warning}>
        {`${photos.length} من ${min} صور على الأقل`}
      </Text>
      {photos.length > 0 ? (
        <Row style={styles.wrap}>
          {photos.map((photo) => (
            <View key={photo.id} style={styles.thumb}>
              <AuthImage path={photo.url} style={styles.image} />
              {canDelete ? (
                <PressableOpacity
                  accessibilityLabel="امسح الصورة"
                  disabled={busy}
                  onPress={() => remove(photo.id)}
                  style={styles.remove}
                >
                  <Text weight="bold" size={13} color={white} style={styles.removeText}>
                    ×
                  </Text>
                </PressableOpacity>
              ) : null}
            </View>
          ))}
        </Row>
      ) : null}
      {canAdd ? (
        <Row>
          <View style={styles.half}>
            <Button small title="📷 صوّر" busy={busy} onPress={() => pick('camera')} />
          </View>
          <View style={styles.half}>
            <Button small variant="secondary" title="من الصور" busy={busy} onPress={() => pick('library')} />
          </View>
        </Row>
      ) : null}
      <ErrorText error={error} />
    </View>
  );
}

const SIZE = 96;

const styles = StyleSheet.create({
  strip: { gap: space(2) },
  wrap: { flexWrap: 'wrap' },
  half: { flex: 1 },
  thumb: { width: SIZE, height: SIZE, borderRadius: radius, overflow: 'hidden', backgroundColor: colors.border },
  image: { width: SIZE, height: SIZE },
  remove: {
    position: 'absolute',
    top: space(1),
    // Native right-to-left swaps left and right in layout, so "right" there is the physical left.
    ...(Platform.OS !== 'web' && I18nManager.isRTL ? { right: space(1) } : { left: space(1) }),
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { textAlign: 'center', lineHeight: 18 },
});
