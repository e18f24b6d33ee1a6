import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';

/** While the picker loads, the whole screen shows only this. */
export function PickerLoading() {
  return (
    <View style={local.fill} testID="picker-loading">
      <ActivityIndicator size="large" color={colors.Theme_color} />
    </View>
  );
}

const local = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
