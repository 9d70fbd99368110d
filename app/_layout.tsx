// Each face from its own module: the package's index pulls in all eight of the family.
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { useFonts } from 'expo-font';
import { Stack, useRootNavigationState, useRouter, useSegments } from 'expo-router';
import { LocaleDirContext } from 'expo-router/react-navigation';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useDocumentTitle, useStackScreenOptions } from '../components/navigation';
import { AuthProvider, useAuth } from '../core/session';
import { Loading, forceRightToLeft } from '../ui';

forceRightToLeft();

// A typeface that never arrives must not hold the app: after this long it goes on with the system font.
const FONT_WAIT_MS = 6000;

export default function RootLayout() {
  const [loaded, failed] = useFonts({ Cairo_400Regular, Cairo_600SemiBold, Cairo_700Bold });
  const [waitedEnough, setWaitedEnough] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setWaitedEnough(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

  if (!loaded && !failed && !waitedEnough) return <Loading full />;

  // The navigators learn the direction from the platform, which in a browser always says
  // left to right; the app is right to left everywhere, so its back arrows point right.
  return (
    <LocaleDirContext.Provider value="rtl">
      <SafeAreaProvider>
        <AuthProvider>
          <StatusBar style="dark" />
          <AuthGate />
          <AppStack />
        </AuthProvider>
      </SafeAreaProvider>
    </LocaleDirContext.Provider>
  );
}

function AuthGate() {
  const { ready, me } = useAuth();
  const segments = useSegments();
  const router = useRouter();
  const navigationReady = !!useRootNavigationState()?.key;
  const first = segments[0];

  useEffect(() => {
    if (navigationReady && ready && !me && first !== 'login') router.replace('/login');
  }, [navigationReady, ready, me, first, router]);

  return null;
}

const hidden = { headerShown: false };

function AppStack() {
  const { ready } = useAuth();
  const stackScreenOptions = useStackScreenOptions();
  useDocumentTitle();
  if (!ready) return <Loading full />;
  return (
    <Stack screenOptions={stackScreenOptions}>
      <Stack.Screen name="index" options={hidden} />
      {/* The title only names the browser page; the screen shows no header. */}
      <Stack.Screen name="login" options={{ ...hidden, title: 'الدخول' }} />
      <Stack.Screen name="(tabs)" options={hidden} />
      <Stack.Screen name="(customer)" options={hidden} />
      {/* The admin screens have a stack of their own, with the same header. */}
      <Stack.Screen name="admin" options={hidden} />
      {/* Shown until a screen has its record and sets its own title. */}
      <Stack.Screen name="customer/[id]" options={{ title: 'العميل' }} />
      <Stack.Screen name="customer/new" options={{ title: 'عميل جديد' }} />
      <Stack.Screen name="inspection/[id]" options={{ title: 'معاينة' }} />
      <Stack.Screen name="inspection/new" options={{ title: 'معاينة جديدة' }} />
      <Stack.Screen name="order/[id]" options={{ title: 'أوردر' }} />
      <Stack.Screen name="my-order/[id]" options={{ title: 'أوردر' }} />
      <Stack.Screen name="my-refund/[id]" options={{ title: 'إقرار استلام' }} />
      <Stack.Screen name="notifications" options={{ title: 'الإشعارات' }} />
    </Stack>
  );
}
