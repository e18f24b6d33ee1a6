/*
 * Draws one page of the practice quiz and keeps no state of its own: the choice comes in as
 * `chosen`, and presses go out through the callbacks. An option counts as selected when its
 * `optionText` equals `chosen`, the same function `chooseOption` in quiz.ts uses to store a
 * choice, so both sides compare equal text. The component is wrapped in `memo`, which compares
 * props shallowly; a re-render is skipped only when the caller passes the same `entry` object and
 * the same callback functions again.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SelfTestEntry } from '../../examKit/engine';
import { optionLabel, RadioMark, radioTabStop } from '../../examKit/screen';
import { HtmlTextView } from '../../platform/html';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { styles as shared } from '../../theme/styles';
import { optionText, questionText } from '../quiz';

const htmlStyle = { color: colors.black, fontSize: 15, fontFamily: fonts.Poppins_Regular };

export type QuestionPageProps = {
  entry: SelfTestEntry;
  index: number;
  width: number;
  /** `optName` chosen on this question, if any */
  chosen: string | undefined;
  /**
   * Receives the zero-based index into `entry.opt`, not the option's name; `chooseOption` looks
   * the option up by such a position.
   */
  onChoose: (optionPosition: number) => void;
  onSubmit: () => void;
  onNext: () => void;
};

/** One practice question: its text, its options with radio marks, and the two buttons. */
export const QuestionPage = memo(function QuestionPage({ entry, index, width, chosen, onChoose, onSubmit, onNext }: QuestionPageProps) {
  return (
    <View style={[local.page, { width }]} testID={`practice-page-${index}`}>
      <ScrollView style={local.scroll} contentContainerStyle={local.content}>
        <View style={[shared.normal_card, local.question]}>
          <HtmlTextView html={questionText(entry)} baseStyle={htmlStyle} />
        </View>
        {entry.opt.map((option, position, all) => {
          // Matching is by text, so two options with identical text both show as selected. The
          // `undefined` test keeps "nothing chosen" apart from an option whose text is the empty
          // string.
          const selected = chosen !== undefined && chosen === optionText(option);
          // One position is worked out for the whole group and compared with this one, so at most
          // one option becomes the tab stop. With the third option chosen `findIndex` passes 2;
          // with nothing chosen, -1 is passed. For repeated texts the first match counts.
          const tabStop = radioTabStop(chosen === undefined ? -1 : all.findIndex((o) => optionText(o) === chosen)) === position;
          return (
            <Pressable
              key={position}
              onPress={() => onChoose(position)}
              style={[shared.normal_card, local.option, selected && local.chosen]}
              // The radio is the one control a keyboard or a screen reader reaches.
              tabIndex={-1}
              accessible={false}
              testID={`practice-option-${index}-${position}`}
            >
              <View style={local.optionText}>
                <HtmlTextView html={optionText(option)} baseStyle={htmlStyle} />
              </View>
              <RadioMark
                selected={selected}
                onPress={() => onChoose(position)}
                label={optionLabel(optionText(option), position)}
                group={{ position, count: all.length, tabStop, onChoose }}
              />
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={local.buttons}>
        <Pressable onPress={onSubmit} style={[shared.buttonStyle, local.button]} accessibilityRole="button" testID={`submit-answer-${index}`}>
          <Text style={shared.buttonText}>Submit Answer</Text>
        </Pressable>
        <Pressable onPress={onNext} style={[shared.buttonStyle, local.button, local.next]} accessibilityRole="button" testID={`next-${index}`}>
          <Text style={[shared.buttonText, local.nextText]}>Next</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The options carry a border in their own background colour, so choosing one only recolours it and
 * the text doesn't shift. The buttons row sits outside the ScrollView and stays in view while long
 * options scroll.
 */
const local = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  content: { paddingVertical: 8 },
  question: { paddingVertical: 14 },
  option: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.lightBlue, borderWidth: 1, borderColor: colors.lightBlue },
  chosen: { borderColor: colors.Theme_color },
  optionText: { flex: 1, marginRight: 8 },
  buttons: { flexDirection: 'row', gap: 12, padding: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.gray },
  button: { flex: 1 },
  next: { backgroundColor: colors.white, borderWidth: 1.5, borderColor: colors.Theme_color },
  nextText: { color: colors.Theme_color },
});
