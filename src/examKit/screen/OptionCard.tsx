import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../../theme/colors';
import { touchArea } from '../../theme/touch';
import { optionLabel } from './html';
import { focusRadio, radioKeyTarget } from './radioGroup';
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
  /** The number of options of the question, and whether this one takes the group's tab stop. */
  count?: number;
  tabStop?: boolean;
};

/** A radio's place in its group: the group takes one tab stop, and the arrow keys move and choose. */
export type RadioGroupPlace = { position: number; count: number; tabStop: boolean; onChoose: (position: number) => void };

type RadioMarkProps = { selected: boolean; onPress: () => void; label: string; testID?: string; group?: RadioGroupPlace };

type KeyEvent = { key: string; currentTarget: unknown; preventDefault(): void };

/** The option's control: read as its text, checked or not. */
export const RadioMark = memo(function RadioMark({ selected, onPress, label, testID, group }: RadioMarkProps) {
  // Keys reach it only in the browser; on the phone a screen reader's own gestures move between radios.
  const onKeyDown = (event: KeyEvent) => {
    const target = radioKeyTarget(event.key, group?.position ?? 0, group?.count ?? 1);
    if (target === null) return;
    event.preventDefault();
    if (!group || target === group.position) {
      onPress();
      return;
    }
    group.onChoose(target);
    focusRadio(event.currentTarget, target, group.count);
  };
  const keys = { onKeyDown } as object;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      // react-native-web drops accessibilityState; this is the checked state a browser reports.
      aria-checked={selected}
      aria-posinset={group ? group.position + 1 : undefined}
      aria-setsize={group?.count}
      tabIndex={group && !group.tabStop ? -1 : 0}
      {...keys}
      hitSlop={8}
      style={local.radioArea}
      testID={testID}
    >
      <View style={local.radio}>{selected ? <View style={local.dot} /> : null}</View>
    </Pressable>
  );
});

export const OptionCard = memo(function OptionCard({
  html,
  position,
  selected,
  onSelect,
  rowSelects = false,
  Html,
  active = true,
  onSizedChange,
  count = 1,
  tabStop = true,
}: OptionCardProps) {
  const choose = () => onSelect(position);
  // A page drawn ahead or on its way out is no tab stop at all.
  const group = { position, count, tabStop: tabStop && active, onChoose: onSelect };
  const testID = active ? `option-${position}` : undefined;
  const body = (
    <>
      <RadioMark selected={selected} onPress={choose} label={optionLabel(html, position)} testID={active ? `option-radio-${position}` : undefined} group={group} />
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
