import { useIsFocused } from '@react-navigation/native';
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
import { openStoredExam } from './quiz/openExam';
import { handOver, readAhead, readingAhead } from './quiz/readAhead';
import { firstPageFragments, warmOfflineExamHtml } from '../examKit/screen';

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

  // The exam the button opens, if one is offered.
  const opens = underWay === true && canStartExam(passed.examid) ? passed.examid : underWay === false && canStartExam(examid) ? examid : undefined;
  const focused = useIsFocused();
  // Read while the student reads the terms (and the first question's views readied); the read is let go
  // when this screen is left any other way than the button.
  useEffect(() => {
    if (opens === undefined || !focused) return;
    warmOfflineExamHtml();
    const letGo = readAhead(opens, () => openStoredExam(opens));
    let here = true;
    // Once read, the first question's own pages are loaded ahead too.
    void readingAhead(opens)?.then((opened) => {
      const first = here && opened.ok ? firstPageFragments(opened.engine) : undefined;
      if (first) warmOfflineExamHtml(first);
    }, () => undefined);
    return () => {
      here = false;
      letGo();
    };
  }, [opens, focused]);
  const open = (id: number | string) => {
    handOver(id);
    nav.navigate('QuizPage', { examid: id });
  };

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
