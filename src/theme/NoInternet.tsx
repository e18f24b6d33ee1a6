import { Image, StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { imageSizes, images } from './images';

/** Stands in for a whole screen while the device is offline. */
export function NoInternet() {
  return (
    <View style={local.screen} testID="no-internet">
      <Image
        source={images.no_internet}
        resizeMode="contain"
        accessibilityLabel="No internet connection"
        style={local.picture}
      />
    </View>
  );
}

const local = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.lighback,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  // The box never exceeds the drawn size, so the picture only ever scales down.
  picture: {
    width: '100%',
    height: '100%',
    maxWidth: imageSizes.no_internet.width,
    maxHeight: imageSizes.no_internet.height,
  },
});
