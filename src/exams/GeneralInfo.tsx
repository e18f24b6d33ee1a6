import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import { useNav, useParams } from '../navigation/useNav';
import { HtmlTextView } from '../platform/html';
import { useConnected } from '../platform/network/useConnected';
import { permissions } from '../platform/permissions';
import type { PermissionsService } from '../platform/permissions/types';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { styles as shared } from '../theme/styles';
import { canStartExam, readGeneralInfoParams, requestExamPermissions } from './generalInfo/generalInfo';
import { useAttemptUnderWay } from './generalInfo/underWay';

// The phone shows the rationale; the browser has no dialog for it.
const askPermission: PermissionsService['request'] = permissions.request;

const termsStyle = { color: colors.black, fontFamily: fonts.Poppins_Regular, fontSize: 14, lineHeight: 22 } as const;

/**
 * `GeneralInfo`: the exam's terms, and "Start Exam" when opened from the pending list. An exam already
 * begun on this device shows its terms and "Resume Exam" whatever the connection: the attempt started.
 */
export function GeneralInfo() {
  const nav = useNav();
  const params = useParams<'GeneralInfo'>();
  const passed = useMemo(() => readGeneralInfoParams(params), [params]);
  const { connected } = useConnected(undefined);
  const [termsCondition, setTermsCondition] = useState('');
  const [examid, setExamid] = useState<number | string | undefined>(undefined);
  const asked = useRef(false);
  const underWay = useAttemptUnderWay(passed.examid);

  // Terms and the start button come only with a connection; once shown they stay.
  useEffect(() => {
    if (connected !== true) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the terms appear once a connection is seen, then stay
    setTermsCondition(passed.termsCondition);
    setExamid(passed.examid);
  }, [connected, passed]);

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void requestExamPermissions(askPermission);
  }, []);

  const shownTerms = underWay === true ? passed.termsCondition : termsCondition;
  return (
    <View style={shared.cointainer} testID="general-info">
      <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />
      <ScrollView contentContainerStyle={local.page}>
        {shownTerms !== '' ? (
          <View style={local.card} testID="general-info-terms">
            <HtmlTextView html={shownTerms} baseStyle={termsStyle} tagsStyles={{ h3: { color: colors.Theme_color, fontSize: 18 } }} />
          </View>
        ) : null}
        {underWay === true && canStartExam(passed.examid) ? (
          <Pressable
            style={({ pressed }) => [shared.buttonStyle, local.start, pressed && local.pressed]}
            onPress={() => nav.navigate('QuizPage', { examid: passed.examid })}
            accessibilityRole="button"
            testID="resume-exam"
          >
            <Text style={shared.buttonText}>Resume Exam</Text>
          </Pressable>
        ) : underWay === false && canStartExam(examid) ? (
          <Pressable
            style={({ pressed }) => [shared.buttonStyle, local.start, pressed && local.pressed]}
            onPress={() => nav.navigate('QuizPage', { examid })}
            accessibilityRole="button"
            testID="start-exam"
          >
            <Text style={shared.buttonText}>Start Exam</Text>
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
