/*
 * Shows photos in a strip with their count against a minimum, and lets staff add and delete them.
 * A pick goes through the permission and the picker to uploadBatch, which keeps the batch outside
 * the component under its upload path. The strip only subscribes to that batch, so it can unmount
 * halfway and follow the same uploads when shown again. The list itself changes only through the
 * photos prop, after onChanged has told the parent. Errors from picking and deleting are kept
 * here, while an upload's error comes with its batch.
 */
import { Image, type ImageStyle } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, I18nManager, Platform, StyleSheet, View, type StyleProp } from 'react-native';

import { api, imageSource, type ApiError } from '../core/api';
import { toApiError } from '../core/load';
import type { Photo } from '../core/records';
import { Button, ErrorText, PressableOpacity, Row, Text, colors, radius, space, white } from '../ui';
import {
  PICK_LIMIT,
  UPLOAD_STATE_AR,
  dropBatch,
  permissionError,
  photoLabel,
  progressLine,
  removePhotoLabel,
  retryBatch,
  uploadBatch,
  uploadsAt,
  watchUploads,
  type Batch,
  type UploadItem,
} from './photos';

type AuthImageProps = {
  path: string;
  style: StyleProp<ImageStyle>;
  /** What the photo shows, for a screen reader (the image's alt text in a browser). */
  accessibilityLabel?: string;
};

/** A photo that the server serves only with the session's token. */
export function AuthImage({ path, style, accessibilityLabel }: AuthImageProps) {
  // One source object per path and token (imageSource), and the image kept once fetched.
  return (
    <Image
      source={imageSource(path)}
      style={style}
      contentFit="cover"
      cachePolicy="memory-disk"
      accessible={!!accessibilityLabel}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

type PhotosProps = {
  photos: Photo[];
  /**
   * Also the key the batch is kept under: two strips with the same path show the same uploads.
   */
  uploadPath: string;
  /**
   * Only sets the text and colour of the count line; nothing is blocked below it.
   */
  min: number;
  canAdd: boolean;
  canDelete: boolean;
  /**
   * Called after a delete or an upload run ends, failed ones included, so it should load the
   * photos again and not assume success.
   */
  onChanged: () => void;
};

type Source = 'camera' | 'library';

const OPTIONS = { mediaTypes: ['images'] as ImagePicker.MediaType[], quality: 0.6 };

/**
 * Gives the picked images, 'refused' when the permission is not granted, or null when there is
 * nothing to send. An error thrown by the picker is not caught here; pick shows it.
 */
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
  // An empty list counts as a cancelled pick, so pick never starts a batch without images.
  if (result.canceled || !result.assets?.length) return null;
  // The web picker does not enforce the limit itself.
  return result.assets.slice(0, PICK_LIMIT);
}

/** The uploads of this path as they go, from wherever they were started. */
function useUploads(path: string, onSettled: () => void) {
  // useSyncExternalStore subscribes again whenever it gets a new function, so this one stays the
  // same until the path changes.
  const watch = useCallback((listener: () => void) => watchUploads(path, listener), [path]);
  // React compares snapshots by identity: uploadsAt has to return the same object until something
  // changes, or the strip would render without end.
  const view = useSyncExternalStore(watch, () => uploadsAt(path));
  // The caller may pass a new function on each render. The ref lets the settling effect depend on
  // the count alone and still call the latest one.
  const latest = useRef(onSettled);
  // Effects run in the order they are written, so this one has to stay above the effect that calls
  // latest.current.
  useEffect(() => {
    latest.current = onSettled;
  });
  // Counted from the showing on: a run that ended before this strip showed is in its photos already.
  const seen = useRef(view.settled);
  useEffect(() => {
    // If settled is 2 when the strip first shows, seen is 2 as well and nothing is called. When a
    // run ends and it becomes 3, the callback runs once and seen moves to 3.
    if (view.settled === seen.current) return;
    seen.current = view.settled;
    // Also after a failure: the images sent before it are on the server.
    latest.current();
  }, [view.settled]);
  return view.batch;
}

export function Photos({ photos, uploadPath, min, canAdd, canDelete, onChanged }: PhotosProps) {
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<ApiError | null>(null);
  const batch = useUploads(uploadPath, onChanged);
  // Locks both add buttons and the delete controls together. A batch stopped by a failure is no
  // longer running, so it leaves them usable.
  const busy = deleting || !!batch?.running;

  const pick = async (source: Source) => {
    // Clears what an earlier pick or delete left, which would otherwise hide an error from the new
    // batch.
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
    // Nothing is awaited here: progress, failure and the end of the run all come back through
    // useUploads.
    uploadBatch(uploadPath, chosen);
  };

  // deleting covers the request only, not the reload after it. The finally block runs on a refusal
  // too, so the list is loaded again whatever the server answered.
  const remove = async (id: number) => {
    setDeleting(true);
    try {
      await api.del(`/staff/photos/${id}`);
    } catch (failure) {
      setError(toApiError(failure));
    } finally {
      setDeleting(false);
      onChanged();
    }
  };

  // Reaching the minimum is enough, so 4 of 4 shows in the success colour, and so does 0 of 0.
  const enough = photos.length >= min;

  // One error shows at a time, at the bottom: the strip's own comes before the batch's.
  return (
    <View style={styles.strip}>
      <Text weight="semibold" size={13} color={enough ? colors.success : colors.warning}>
        {`${photos.length} من ${min} صور على الأقل`}
      </Text>
      {photos.length > 0 ? (
        <Row style={styles.wrap}>
          {photos.map((photo, i) => (
            <View key={photo.id} style={styles.thumb}>
              <AuthImage path={photo.url} style={styles.image} accessibilityLabel={photoLabel(i, photos.length)} />
              {canDelete ? (
                // A fingertip's square over the photo's corner; the round mark drawn in it stays small.
                <PressableOpacity
                  accessibilityLabel={removePhotoLabel(i, photos.length)}
                  disabled={busy}
                  onPress={() => remove(photo.id)}
                  style={styles.removeTarget}
                >
                  <View style={styles.remove}>
                    {/* A mark on a fixed round button: it keeps its size whatever the phone's text size. */}
                    <Text weight="bold" size={13} color={white} style={styles.removeText} maxFontSizeMultiplier={1}>
                      ×
                    </Text>
                  </View>
                </PressableOpacity>
              ) : null}
            </View>
          ))}
        </Row>
      ) : null}
      {batch ? <UploadProgress batch={batch} onRetry={() => retryBatch(uploadPath)} onDrop={() => dropBatch(uploadPath)} /> : null}
      {canAdd ? (
        <Row>
          <View style={styles.half}>
            <Button small title="📷 صوّر" accessibilityLabel="صوّر" busy={busy} onPress={() => pick('camera')} />
          </View>
          <View style={styles.half}>
            <Button small variant="secondary" title="من الصور" busy={busy} onPress={() => pick('library')} />
          </View>
        </Row>
      ) : null}
      <ErrorText error={error ?? batch?.error ?? null} />
    </View>
  );
}

/**
 * The Record type makes the compiler ask for a colour as soon as UploadItem gets another state.
 */
const STATE_COLOR: Record<UploadItem['state'], string> = {
  waiting: colors.muted,
  uploading: colors.primary,
  done: colors.success,
  failed: colors.danger,
};

/** The photos of a pick on their way up: the line "بيترفع ٢ من ٤" and each photo with its state. */
function UploadProgress({ batch, onRetry, onDrop }: { batch: Batch; onRetry: () => void; onDrop: () => void }) {
  // Both parts are needed: a failed photo offers the retry and drop buttons only while nothing is
  // running, so they go away as soon as a retry starts.
  const stopped = !batch.running && batch.items.some((i) => i.state === 'failed');
  // The polite live region lets a screen reader tell the progress without cutting into speech.
  // Each state's label adds the photo's number, which the visible text leaves out.
  return (
    <View style={styles.progress} accessibilityLiveRegion="polite">
      <Text weight="semibold" size={13} color={stopped ? colors.danger : colors.primary}>
        {progressLine(batch)}
      </Text>
      <Row style={styles.wrap}>
        {batch.items.map((item, i) => (
          <View key={item.key} style={styles.pending}>
            <Image source={{ uri: item.image.uri }} style={styles.small} contentFit="cover" />
            <Row style={styles.state}>
              {item.state === 'uploading' ? <ActivityIndicator size="small" color={colors.primary} /> : null}
              <Text size={12} color={STATE_COLOR[item.state]} accessibilityLabel={`صورة ${i + 1}: ${UPLOAD_STATE_AR[item.state]}`}>
                {UPLOAD_STATE_AR[item.state]}
              </Text>
            </Row>
          </View>
        ))}
      </Row>
      {stopped ? (
        <Row>
          <View style={styles.half}>
            <Button small title="جرّب تاني" onPress={onRetry} />
          </View>
          <View style={styles.half}>
            <Button small variant="ghost" title="سيب الباقي" onPress={onDrop} />
          </View>
        </Row>
      ) : null}
    </View>
  );
}

/**
 * The box and the image in it share this side, so the photo fills its rounded frame.
 */
const SIZE = 96;
/**
 * Width of a photo in the batch and of the column under it, so a long state wraps there.
 */
const SMALL = 64;

/**
 * In removeTarget the 24-point mark is centred across the 44-point square, 10 from either side,
 * but sits at its top, as only alignItems is set.
 */
const styles = StyleSheet.create({
  strip: { gap: space(2) },
  wrap: { flexWrap: 'wrap' },
  half: { flex: 1 },
  thumb: { width: SIZE, height: SIZE, borderRadius: radius, overflow: 'hidden', backgroundColor: colors.border },
  image: { width: SIZE, height: SIZE },
  removeTarget: {
    position: 'absolute',
    top: 0,
    // Native right-to-left swaps left and right in layout, so "right" there is the physical left.
    ...(Platform.OS !== 'web' && I18nManager.isRTL ? { right: 0 } : { left: 0 }),
    width: 44,
    height: 44,
    alignItems: 'center',
  },
  remove: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { textAlign: 'center', lineHeight: 18 },
  progress: { gap: space(2), padding: space(2), borderRadius: radius, backgroundColor: colors.primarySoft },
  pending: { width: SMALL, gap: space(1) },
  small: { width: SMALL, height: SMALL, borderRadius: 8, backgroundColor: colors.border },
  state: { gap: space(1), flexWrap: 'wrap' },
});
