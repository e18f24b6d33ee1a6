import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';

import { useNav } from '../navigation/useNav';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { styles as shared } from '../theme/styles';
import { TextField } from '../theme/TextField';
import { shortToast } from '../theme/toast';
import { CataloguePicker } from '../catalogue/CataloguePicker';
import { PickerLoading } from '../catalogue/PickerLoading';
import { usePicker } from '../catalogue/usePicker';
import { selfTest } from './api';
import { setupProblem } from './setup';

const texts = { subject: 'Select Subject', chapter: 'Select Chapter', topic: ' Select Topic ', afterSubjectName: '' };

function Field(props: { label: string; value: string; onChangeText: (t: string) => void; keyboardType?: KeyboardTypeOptions; testID: string }) {
  return (
    <View style={local.field}>
      <Text style={[shared.label, local.fieldLabel]}>{props.label}</Text>
      <TextField
        rowStyle={local.input}
        value={props.value}
        onChangeText={props.onChangeText}
        keyboardType={props.keyboardType ?? 'default'}
        testID={props.testID}
      />
    </View>
  );
}

/** `SelfTestStack`: the catalogue choice, the test's name, size and length, and "Start Test". */
export function SelfTestSetup() {
  const nav = useNav();
  const picker = usePicker('', undefined);
  const [test_name, setTestName] = useState('');
  const [que_no, setQueNo] = useState('');
  const [duration, setDuration] = useState('');
  const [isLoadingButton, setIsLoadingButton] = useState(false);

  // Never disabled: every press runs the checks and sends one more request.
  const start = () => {
    const values = { ...picker.state, test_name, que_no, duration };
    const problem = setupProblem(values);
    if (problem) {
      shortToast(problem);
      return;
    }
    setIsLoadingButton(true);
    void picker.press(async (step) => {
      const test = await step.send(selfTest(step.link(), values));
      // A failed request leaves the button busy; pressing again tries once more.
      if (!test.ok) return;
      setIsLoadingButton(false);
      nav.navigate('selfTestExam', { exam_res: test.data });
    });
  };

  if (picker.state.isLoading) return <PickerLoading />;

  return (
    <View style={shared.cointainer} testID="self-test-setup">
      <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />
      <ScrollView contentContainerStyle={local.content} keyboardShouldPersistTaps="handled">
        <CataloguePicker picker={picker} texts={texts} emptyCard />
        <Field label="Test Name " value={test_name} onChangeText={setTestName} testID="test-name" />
        <Field label="No. Of Que" value={que_no} onChangeText={setQueNo} keyboardType="numeric" testID="que-no" />
        <Field label="Duration (in Minutes)" value={duration} onChangeText={setDuration} keyboardType="numeric" testID="duration" />
        <Pressable onPress={start} style={[shared.buttonStyle, local.button]} accessibilityRole="button" testID="start-test">
          {isLoadingButton ? (
            <ActivityIndicator size="small" color={colors.white} testID="start-test-busy" />
          ) : (
            <Text style={shared.buttonText}>Start Test</Text>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

const local = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  field: { marginTop: 10 },
  fieldLabel: { color: colors.Theme_color, fontFamily: fonts.Poppins_Medium, marginLeft: 2 },
  input: { marginVertical: 6 },
  button: { marginTop: 24 },
});
