/*
 * Draws the current route's own name in the middle of a blank page. One component can therefore
 * serve any number of routes, and tests can tell them apart by ids such as `placeholder-Splash`.
 */
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';

/** Stands in for a screen that is not built yet. */
export function Placeholder() {
  const route = useRoute();
  return (
    <View style={styles.box} testID={`placeholder-${route.name}`}>
      <Text style={styles.title}>{route.name}</Text>
      <Text style={styles.note}>This screen is on its way.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  title: { fontSize: 18, color: colors.Theme_color },
  note: { marginTop: 8, color: colors.gray },
});
