import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../../theme/colors';
import { touchArea } from '../../theme/touch';
import { optionLabel } from './html';
import type { ExamHtml } from './html';

export type OptionCardProps = {
  html: string;
  position: number;
  selected: boolean;
  onSelect: (position: number) => void;
  /** A tap anywhere on the card chooses it, not only on its radio control. */
  rowSelects?: boolean;
  Html: ExamHtml;
  /** False on a page drawn ahead or on its way out: no test ids. */
  active?: boolean;
  onSizedChange?: (sized: boolean) => void;
};

type RadioMarkProps = { selected: boolean; onPress: () => void; label: string; testID?: string };

/** The option's control: read as its text, checked or not. */
export const RadioMark = memo(function RadioMark({ selected, onPress, label, testID }: RadioMarkProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      // react-native-web drops accessibilityState; this is the checked state a browser reports.
      aria-checked={selected}
      hitSlop={8}
      style={local.radioArea}
      testID={testID}
    >
      <View style={local.radio}>{selected ? <View style={local.dot} /> : null}</View>
    </Pressable>
  );
});

export const OptionCard = memo(function OptionCard({ html, position, selected, onSelect, rowSelects = false, Html, active = true, onSizedChange }: OptionCardProps) {
  const choose = () => onSelect(position);
  const testID = active ? `option-${position}` : undefined;
  const body = (
    <>
      <RadioMark selected={selected} onPress={choose} label={optionLabel(html, position)} testID={active ? `option-radio-${position}` : undefined} />
      <View style={local.text}>
        <Html html={html} role="option" onSizedChange={onSizedChange} />
      </View>
    </>
  );
  const card = <View style={[local.card, selected && local.chosen]}>{body}</View>;
  // The gap between cards belongs to the press area, so a short card still takes a full-sized press.
  // The radio is the one control a keyboard or a screen reader reaches; the card takes pointer presses.
  return rowSelects ? (
    <Pressable onPress={choose} style={local.slot} tabIndex={-1} accessible={false} testID={testID}>
      {card}
    </Pressable>
  ) : (
    <View style={local.slot} testID={testID}>
      {card}
    </View>
  );
});

const local = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.lightBlue,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.lightBlue,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  slot: { paddingVertical: 5 },
  chosen: { borderColor: colors.Theme_color },
  radioArea: touchArea({ width: 22, height: 22 }, { right: 10 }),
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colors.Theme_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 11, height: 11, borderRadius: 6, backgroundColor: colors.Theme_color },
  text: { flex: 1 },
});
