import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { ApiError } from '../../core/api';

export const OPEN_FAILED_MESSAGE = 'مش قادرين نفتح صفحة الدفع — جرّب تاني أو ادفع في المركز.';

/**
 * Opens the online payment page outside the app: the phone's browser, or a new tab of the web
 * build (expo-linking would replace the app's own page there). The outcome is learnt only by
 * loading the order again.
 */
export async function openPaymentPage(url: string, os: string = Platform.OS): Promise<void> {
  try {
    if (os === 'web') {
      const tab = window.open(url, '_blank');
      if (!tab) throw new Error('blocked');
      // The page is another site's: it must not reach back into the app's window.
      tab.opener = null;
      return;
    }
    await Linking.openURL(url);
  } catch {
    throw new ApiError(0, 'open_failed', OPEN_FAILED_MESSAGE);
  }
}
