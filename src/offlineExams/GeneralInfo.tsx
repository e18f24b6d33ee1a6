import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import { useNav, useParams } from '../navigation/useNav';
import { HtmlTextView } from '../platform/html';
import { permissions } from '../platform/permissions';
import type { PermissionsService } from '../platform/permissions/types';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { styles as shared } from '../theme/styles';
import { canStartExam, readGeneralInfoParams, requestExamPermissions } from './generalInfo/generalInfo';
import { useStoredExam } from './generalInfo/storedExam';
import { useAttemptUnderWay } from './generalInfo/underWay';
import { ExamUnavailable } from './quiz/ExamUnavailable';

// The phone shows the rationale; the browser has no dialog for it.
const askPermission: PermissionsService['request'] = permissions.request;

const termsStyle = { color: colors.black, fontFamily: fonts.Poppins_Regular, fontSize: 14, lineHeight: 22 } as const;

/**
 * `GeneralInfo`: the exam's terms, and "Start Exam" when opened from the pending list ("Resume Exam" for an
 * exam already begun on this device). The exam's document is on the device, so both show whatever the
 * connection and nothing here asks the network; a document missing or damaged says it must be downloaded again.
 */
export function GeneralInfo() {
  const nav = useNav();
  const params = useParams<'GeneralInfo'>();
  const passed = useMemo(() => readGeneralInfoParams(params), [params]);
  const asked = useRef(false);
  const underWay = useAttemptUnderWay(passed.examid);

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void requestExamPermissions(askPermission);
  }, []);

  // The exam the button opens, if one is offered: once it is known whether it was begun here.
  const opens = underWay !== undefined && canStartExam(passed.examid) ? passed.examid : undefined;
  const stored = useStoredExam(opens, useIsFocused());
  const open = (id: number | string) => {
    stored.handOver();
    nav.navigate('QuizPage', { examid: id });
  };

  if (stored.problem !== null) {
    return (
      <View style={shared.cointainer} testID="general-info">
        <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />
        <ExamUnavailable problem={stored.problem} fetching={stored.fetching} onDownload={stored.refetch} onBack={() => nav.goBack()} />
      </View>
    );
  }
  return (
    <View style={shared.cointainer} testID="general-info">
      <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />
      <ScrollView contentContainerStyle={local.page}>
        {passed.termsCondition !== '' ? (
          <View style={local.card} testID="general-info-terms">
            <HtmlTextView html={passed.termsCondition} baseStyle={termsStyle} tagsStyles={{ h3: { color: colors.Theme_color, fontSize: 18 } }} />
          </View>
        ) : null}
        {opens !== undefined ? (
          <Pressable
            style={({ pressed }) => [shared.buttonStyle, local.start, pressed && local.pressed]}
            onPress={() => open(opens)}
            accessibilityRole="button"
            testID={underWay ? 'resume-exam' : 'start-exam'}
          >
            <Text style={shared.buttonText}>{underWay ? 'Resume Exam' : 'Start Exam'}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

const local = StyleSheet.create({
  page: { padding: 14, paddingBottom: 32 },
  card: { backgroundColor: colors.lightBlue, borderRadius: 8, padding: 14 },
  start: { marginTop: 20 },
  pressed: { opacity: 0.85 },
});
