import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { colors } from './colors';

export type GradientBackgroundProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

const gradient = [colors.Theme_color, colors.white] as const;

/** Fills its space with the theme colour fading to white downwards; the children lie over it. */
export function GradientBackground({ children, style }: GradientBackgroundProps) {
  return (
    <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={[local.fill, style]}>
      {children}
    </LinearGradient>
  );
}

const local = StyleSheet.create({
  fill: { flex: 1 },
});
