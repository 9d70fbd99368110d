// Shared setup for the app's tests.
process.env.EXPO_PUBLIC_API_URL = process.env.EXPO_PUBLIC_API_URL ?? 'http://api.test';

// The screens load the photo components lazily, by a dynamic import that Jest's runtime does not
// take; the tests render them at once, as they are (components/PhotosView.tsx).
jest.mock('../components/Photos', () => jest.requireActual('../components/PhotosView'));
