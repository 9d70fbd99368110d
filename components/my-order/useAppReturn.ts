import { useEffect, useRef } from 'react';
import { AppState, Platform } from 'react-native';

/**
 * Runs `callback` when the customer comes back to the app after leaving it (the phone's
 * browser for the payment page, or another tab of the web build). Leaving for another app
 * does not change the screen's navigation focus, so the loaders would not see the return.
 */
export function useAppReturn(callback: () => void) {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });

  useEffect(() => {
    let away = false;
    const leave = () => {
      away = true;
    };
    const back = () => {
      if (!away) return;
      away = false;
      latest.current();
    };
    const subscription = AppState.addEventListener('change', (state) => (state === 'active' ? back() : leave()));
    const web = Platform.OS === 'web' && typeof window !== 'undefined' && !!window.addEventListener;
    if (web) {
      window.addEventListener('blur', leave);
      window.addEventListener('focus', back);
    }
    return () => {
      subscription?.remove();
      if (web) {
        window.removeEventListener('blur', leave);
        window.removeEventListener('focus', back);
      }
    };
  }, []);
}
