// Pieces shared by the results and performance screens.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { SelectionSheet, SelectionSheetRow } from '../theme/SelectionSheet';
import { styles as shared } from '../theme/styles';

/** The card that opens a choice sheet: its label at the left, the current choice at the right. */
export function SelectCard({ label, value, onPress, testID }: { label: string; value: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={[shared.normal_card, piece.select]} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={[shared.label, piece.selectLabel]}>{label}</Text>
      <Text style={[shared.normalText, piece.selectValue]}>
        {value}
      </Text>
      <Ionicons name="chevron-down" size={20} color={colors.Theme_color} aria-hidden />
    </Pressable>
  );
}

/** A label with its value at the right. */
export function LabelValue({ label, value, valueStyle, testID }: { label: string; value: string; valueStyle?: StyleProp<TextStyle>; testID?: string }) {
  return (
    <View style={piece.line}>
      <Text style={[shared.normalText, piece.lineLabel]}>{label}</Text>
      <Text style={[shared.normalText, piece.lineValue, valueStyle]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

export type Choice = { key: string; label: string };

/** The choice sheet of a select card: its cross and one card per choice, closing on a choice as on its cross. */
export function ChoiceSheet<T>({
  open,
  items,
  labelOf,
  onChoose,
  onClose,
  testID,
}: {
  open: boolean;
  items: readonly T[];
  labelOf: (item: T) => string;
  onChoose: (item: T) => void;
  onClose: () => void;
  testID: string;
}) {
  return (
    <SelectionSheet
      open={open}
      onClose={onClose}
      items={items}
      testID={testID}
      renderItem={(item, index) => (
        <SelectionSheetRow label={labelOf(item)} onPress={() => onChoose(item)} testID={`${testID}-item-${index}`} />
      )}
    />
  );
}

export function Loading({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[piece.loading, style]} testID="loading">
      <ActivityIndicator size="large" color={colors.Theme_color} />
    </View>
  );
}

export const piece = StyleSheet.create({
  // Large text puts the value on a line of its own rather than cutting it short.
  select: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 12, paddingVertical: 14 },
  selectLabel: { color: colors.Theme_color, fontFamily: fonts.Poppins_Medium },
  selectValue: { flexGrow: 1, flexShrink: 1, flexBasis: 120, textAlign: 'right', marginHorizontal: 8, color: colors.black },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 3 },
  lineLabel: { color: colors.gray },
  lineValue: { color: colors.black, textAlign: 'right', flexShrink: 1, marginLeft: 12 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
