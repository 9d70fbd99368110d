import { lazy, Suspense, type ComponentProps } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { colors } from '../ui';
import type { AuthImage as AuthImageView, Photos as PhotosView } from './PhotosView';

// The photo libraries (expo-image, expo-image-picker) load with the first screen that shows
// photos, not with the app's start: the web build puts them in a bundle of their own.
const LazyPhotos = lazy(() => import('./PhotosView').then((m) => ({ default: m.Photos })));
const LazyAuthImage = lazy(() => import('./PhotosView').then((m) => ({ default: m.AuthImage })));

/** The photos strip with its upload and delete buttons (see PhotosView). */
export function Photos(props: ComponentProps<typeof PhotosView>) {
  return (
    <Suspense fallback={<ActivityIndicator color={colors.primary} />}>
      <LazyPhotos {...props} />
    </Suspense>
  );
}

/** A photo that the server serves only with the session's token; its box is kept while it loads. */
export function AuthImage(props: ComponentProps<typeof AuthImageView>) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <LazyAuthImage {...props} />
    </Suspense>
  );
}
