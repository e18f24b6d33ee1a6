/*
 * Shows a centred view with one fixed line of text; it takes no props, keeps no state and calls no
 * service.
 */
import { StyleSheet, Text, View } from 'react-native';

import { styles } from '../theme/styles';

export function RealmTestPlaceholder() {
  return (
    <View style={[styles.cointainer, local.centre]} testID="realmtest">
      <Text style={[styles.header, local.text]}>realmtest</Text>
    </View>
  );
}

/**
 * Listed after the shared styles in each style array, so these values win where both set a key.
 */
const local = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 22 },
});
