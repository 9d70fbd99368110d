import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

import { colors, fonts } from '../ui';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** Header settings shared by the stack and both tab bars. */
export const headerTitleStyle = { fontFamily: fonts.bold, fontSize: 17 };

export const tabScreenOptions = {
  headerTitleAlign: 'center' as const,
  headerTitleStyle,
  headerStyle: { backgroundColor: '#fff' },
  tabBarActiveTintColor: colors.primary,
  tabBarInactiveTintColor: colors.muted,
  tabBarLabelStyle: { fontFamily: fonts.semibold, fontSize: 11 },
  sceneStyle: { backgroundColor: colors.bg },
};

export function tabIcon(name: IconName) {
  function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Ionicons name={name} color={color as string} size={size} />;
  }
  return TabIcon;
}
