/*
 * Draws a centred logo as the placeholder for an empty list; the caller's style is applied last
 * and can override the area's.
 */
import { Image, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { imageSizes, images } from './images';

export type NoDataProps = {
  style?: StyleProp<ViewStyle>;
};

/** Shown where a list has nothing to show: the logo, large and centred. */
export function NoData({ style }: NoDataProps) {
  return (
    <View style={[local.area, style]} testID="no-data">
      <Image source={images.logo} resizeMode="contain" accessibilityLabel="No data" style={local.logo} />
    </View>
  );
}

/**
 * The width is 80% of the area but never above the image's own, and the aspect ratio supplies the
 * height.
 */
const local = StyleSheet.create({
  area: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  logo: {
    width: '80%',
    maxWidth: imageSizes.logo.width,
    aspectRatio: imageSizes.logo.width / imageSizes.logo.height,
  },
});
