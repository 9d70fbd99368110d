import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts } from '../ui';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** Header settings shared by the stack and both tab bars. */
export const headerTitleStyle = { fontFamily: fonts.bold, fontSize: 17 };

/** The shared header of every stack: the root one and the admin screens' own. */
export const stackScreenOptions = {
  headerTitleStyle,
  headerTintColor: colors.primary,
  headerStyle: { backgroundColor: '#fff' },
  contentStyle: { backgroundColor: colors.bg },
  headerBackTitle: 'رجوع',
};

export function useTabScreenOptions() {
  const insets = useSafeAreaInsets();
  return {
    headerTitleAlign: 'center' as const,
    headerTitleStyle,
    headerStyle: { backgroundColor: '#fff' },
    tabBarActiveTintColor: colors.primary,
    tabBarInactiveTintColor: colors.muted,
    tabBarLabelStyle: { fontFamily: fonts.semibold, fontSize: 11, lineHeight: 18 },
    // Cairo's tall line box needs a taller bar than the default, above the system's gesture area.
    tabBarStyle: { height: 70 + insets.bottom },
    tabBarItemStyle: { paddingTop: 6, paddingBottom: 4 },
    sceneStyle: { backgroundColor: colors.bg },
  };
}

export function tabIcon(name: IconName) {
  function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Ionicons name={name} color={color as string} size={size} />;
  }
  return TabIcon;
}
