import { useEffect, useRef } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { useNav } from '../app/navigation/useNav';
import { postJson } from '../net/Helper';
import { CataloguePicker } from '../selftest/picker/CataloguePicker';
import { PickerLoading } from '../selftest/picker/PickerLoading';
import { usePicker } from '../selftest/picker/usePicker';
import { colors } from '../theme/colors';
import { styles as shared } from '../theme/styles';
import { practiceRequest, practiceSet } from './setup';

const texts = { subject: 'Select Subject ', chapter: 'Select Chapter ', topic: 'Select Topic', afterSubjectName: ' ' };

/** `PractiesStack`: the catalogue choice and "Start Practice". */
export function PracticeSetup() {
  const nav = useNav();
  // Unset (counts as not connected) until the first network report.
  const picker = usePicker(0, undefined);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // No checks and no busy state: every press sends one request, every sound reply opens the quiz.
  const start = async () => {
    const body = practiceRequest(picker.token(), picker.state);
    const reply = picker.isConnected() ? await postJson('getPractice', body) : null;
    const que_opt = practiceSet(reply);
    if (que_opt && alive.current) nav.navigate('StartPractiesQuiz', { que_opt });
  };

  if (picker.state.isLoading) return <PickerLoading />;

  return (
    <View style={[shared.cointainer, local.content]} testID="practice-setup">
      <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />
      <CataloguePicker picker={picker} texts={texts} emptyCard={false} />
      <Pressable onPress={() => void start()} style={[shared.buttonStyle, local.button]} accessibilityRole="button" testID="start-practice">
        <Text style={shared.buttonText}>Start Practice</Text>
      </Pressable>
    </View>
  );
}

const local = StyleSheet.create({
  content: { padding: 16 },
  button: { marginTop: 24 },
});
