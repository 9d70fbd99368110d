import * as SecureStore from 'expo-secure-store';

// On the phone the token lives in the platform's secure store (Keystore on Android).
export const secureGet = (key: string) => SecureStore.getItemAsync(key);
export const secureSet = (key: string, value: string) => SecureStore.setItemAsync(key, value);
export const secureDelete = (key: string) => SecureStore.deleteItemAsync(key);
