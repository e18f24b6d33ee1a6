/*
 * Collects the catalogue choice, name, question count and duration of a self-test, asks the server
 * to build it and opens the exam screen with the reply. A press on Start checks the values first,
 * then asks before a cut-off test is replaced, and only then sends. The old test is forgotten
 * after a successful reply and before navigation, so a failed request leaves it on offer.
 * Continuing it skips the server and passes the kept test to the same route.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';

import { useNav } from '../navigation/useNav';
import { showAlert } from '../platform/alert';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { styles as shared } from '../theme/styles';
import { TextField } from '../theme/TextField';
import { shortToast } from '../theme/toast';
import { CataloguePicker } from '../catalogue/CataloguePicker';
import { PickerLoading } from '../catalogue/PickerLoading';
import { usePicker } from '../catalogue/usePicker';
import { LastUpdated } from '../theme/LastUpdated';
import { selfTest } from './api';
import { KeptTestCard } from './KeptTestCard';
import { replaceKeptAlert, setupProblem, startFailure } from './setup';
import { useKeptSelfTest } from './useKeptSelfTest';

const texts = { subject: 'Select Subject', chapter: 'Select Chapter', topic: ' Select Topic ', afterSubjectName: '' };

/**
 * The label is trimmed for screen readers because a caller may pass padding, as `Test Name ` does;
 * the visible text keeps it.
 */
function Field(props: { label: string; value: string; onChangeText: (t: string) => void; keyboardType?: KeyboardTypeOptions; testID: string }) {
  return (
    <View style={local.field}>
      <Text style={[shared.label, local.fieldLabel]}>{props.label}</Text>
      <TextField
        rowStyle={local.input}
        value={props.value}
        onChangeText={props.onChangeText}
        keyboardType={props.keyboardType ?? 'default'}
        accessibilityLabel={props.label.trim()}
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
  // Count and duration stay text: the numeric keyboard is only a hint and does not stop other
  // characters being pasted, so they reach `setupProblem` as typed.
  const [que_no, setQueNo] = useState('');
  const [duration, setDuration] = useState('');
  const [isLoadingButton, setIsLoadingButton] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const kept = useKeptSelfTest();

  const send = (replacesKept: boolean) => {
    // The values are fixed here, so typing during the request does not change what is sent. After
    // the alert they are still those of the press that was checked, since its callback belongs to
    // that render.
    const values = { ...picker.state, test_name, que_no, duration };
    setIsLoadingButton(true);
    setFailure(null);
    void picker.press(async (step) => {
      const test = await step.send(selfTest(step.link(), values));
      setIsLoadingButton(false);
      // A failure is said, not left spinning; pressing again sends again.
      if (!test.ok) {
        setFailure(startFailure(test.problem));
        return;
      }
      // The cut-off test goes only once the new one is there to take its place.
      if (replacesKept) await step.wait(kept.forget());
      // Reached after the removal has been waited for; an exam screen that opened while the old
      // test was still stored would set it aside instead of finding it gone.
      nav.navigate('selfTestExam', { exam_res: test.data });
    });
  };

  // Never disabled: every press runs the checks and sends one more request (asking first while a test is cut off).
  const start = () => {
    const problem = setupProblem({ ...picker.state, test_name, que_no, duration });
    if (problem) {
      shortToast(problem);
      return;
    }
    // With a kept test, `send(true)` sits inside the alert's callback, so nothing goes out until
    // the student agrees.
    if (kept.card) showAlert(replaceKeptAlert(kept.card.name, () => send(true)));
    else send(false);
  };

  const continueKept = () => {
    if (kept.card) nav.navigate('selfTestExam', { exam_res: kept.card.exam_res });
  };

  // This return must stay below the hooks, whose order has to be the same on each render. The
  // typed texts live in this component, so they outlast the fields while the picker loads.
  if (picker.state.isLoading) return <PickerLoading />;

  return (
    <View style={shared.cointainer} testID="self-test-setup">
      <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />
      <ScrollView contentContainerStyle={local.content} keyboardShouldPersistTaps="handled">
        {kept.card ? <KeptTestCard card={kept.card} onPress={continueKept} /> : null}
        <LastUpdated at={picker.copyAt} />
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
        {failure !== null ? (
          <Text style={local.failure} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="start-test-failure">
            {failure}
          </Text>
        ) : null}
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
  failure: { marginTop: 12, color: colors.Theme_color_red, fontFamily: fonts.Poppins_Regular, fontSize: 14, textAlign: 'center' },
});
