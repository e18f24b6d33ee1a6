import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import { useNav } from '../navigation/useNav';
import { CataloguePicker } from '../catalogue/CataloguePicker';
import { PickerLoading } from '../catalogue/PickerLoading';
import { usePicker } from '../catalogue/usePicker';
import { colors } from '../theme/colors';
import { styles as shared } from '../theme/styles';
import { askKept } from '../net/kept/useKept';
import { LastUpdated } from '../theme/LastUpdated';
import { keptPractice, type PracticeChoice } from './api';

const texts = { subject: 'Select Subject ', chapter: 'Select Chapter ', topic: 'Select Topic', afterSubjectName: ' ' };

/** `PractiesStack`: the catalogue choice and "Start Practice". */
export function PracticeSetup() {
  const nav = useNav();
  // Unset (counts as not connected) until the first network report.
  const picker = usePicker(0, undefined);

  // No checks and no busy state: every press sends one request, every sound reply opens the quiz.
  // Offline (or with no reply) a set this student practised before opens from its kept reply.
  const start = () => {
    const { classSelectid, selectedChapterId, selectedTopicId } = picker.state;
    const choice: PracticeChoice = { classSelectid, selectedChapterId, selectedTopicId };
    void picker.press(async (step) => {
      const set = await step.send(askKept(keptPractice, step.session, [choice], step.link().connected));
      if (set.ok) nav.navigate('StartPractiesQuiz', { que_opt: set.data });
    });
  };

  if (picker.state.isLoading) return <PickerLoading />;

  return (
    <View style={shared.cointainer} testID="practice-setup">
      <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />
      {/* Scrolls when large text or a zoom makes the rows taller than the window. */}
      <ScrollView contentContainerStyle={local.content} keyboardShouldPersistTaps="handled">
        <LastUpdated at={picker.copyAt} />
        <CataloguePicker picker={picker} texts={texts} emptyCard={false} />
        <Pressable onPress={start} style={[shared.buttonStyle, local.button]} accessibilityRole="button" testID="start-practice">
          <Text style={shared.buttonText}>Start Practice</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const local = StyleSheet.create({
  content: { padding: 16 },
  button: { marginTop: 24 },
});
