import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { ScrollView, StatusBar, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { keptSubjects } from '../net/catalogue';
import { useKept } from '../net/kept/useKept';
import { OFFLINE_TOASTS } from '../net/useLoads';
import { colors } from '../theme/colors';
import { LastUpdated } from '../theme/LastUpdated';
import { shortToast } from '../theme/toast';
import { fonts } from '../theme/fonts';
import { styles as shared } from '../theme/styles';
import { loadChartBars, loadedChartBars } from './chartCode';
import type { PerformanceBars } from './PerformanceBars';
import { keptPerformance } from './api';
import { chartBars, readSubjects, testCards, type PerformanceData, type Subject, type TestCard } from './performance';
import { ChoiceSheet, LabelValue, Loading, SelectCard } from './pieces';

const NO_RESULTS = 'No test results to chart yet.';
const NOT_LOADED = 'The figures could not be loaded, and none are kept on this device yet.';

/** The student's test percentages as a bar chart, and a card per test; for all subjects or one. */
export function PerformanceChart() {
  const { width } = useWindowDimensions();
  const [subjectName, setSubjectName] = useState('');
  const [chosen, setChosen] = useState<Subject | null>(null);
  const [visibleModal, setVisibleModal] = useState<'bottom' | null>(null);
  // The subjects, then the figures for all of them; a chosen subject's figures in place of those. Each
  // is this student's last good reply, a kept copy offline. The figures for all go out once the
  // subjects have come, as before.
  const subjects = useKept(keptSubjects, [], { offline: 'toast', absentToken: '' });
  const SubjectList = subjects.data ? readSubjects({ ok: true, data: subjects.data }) : [];
  // Asked unless the subjects met no connection and none are kept.
  const askAll = subjects.data !== undefined || (subjects.problem !== null && subjects.problem.kind !== 'offline');
  const all = useKept(keptPerformance, askAll ? [null] : null, { absentToken: '' });
  const one = useKept(keptPerformance, chosen ? [chosen.subID] : null, { absentToken: '', keepPrevious: true });
  const shown = chosen ? one : all;
  const testData: PerformanceData | null = (chosen ? (one.data ?? all.data) : all.data) ?? null;
  const isLoading = subjects.loading || (askAll && all.loading && !chosen);

  // A refusal of a chosen subject's figures says to check the connection; no reply says nothing.
  const told = useRef<unknown>(null);
  useEffect(() => {
    if (one.problem?.kind !== 'refused' || told.current === one.problem) return;
    told.current = one.problem;
    shortToast(OFFLINE_TOASTS.toast);
  }, [one.problem]);

  const chooseSubject = (subject: Subject) => {
    setVisibleModal(null);
    setSubjectName(subject.subName);
    setChosen(subject);
  };
  // No figures because the server could not be reached (offline with nothing kept, no reply), not for want
  // of tests. A refusal is the server's word: a server may refuse a student with no tests.
  const unreached = (problem: { kind: string } | null) => problem?.kind === 'offline' || problem?.kind === 'no-reply';
  const figuresMissed = testData === null && (askAll ? unreached(shown.problem) : unreached(subjects.problem));
  const copyAt = shown.fromCopy ? shown.updatedAt : subjects.fromCopy ? subjects.updatedAt : null;

  if (isLoading) return <Loading />;

  const cards = testCards(testData);
  return (
    <View style={[shared.cointainer, local.screen]} testID="performance">
      <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />
      <ScrollView contentContainerStyle={local.page} testID="performance-scroll">
        <LastUpdated at={copyAt} />
        <SelectCard label="Select Subject " value={subjectName} onPress={() => setVisibleModal('bottom')} testID="select-subject" />
        <ChartBars bars={chartBars(testData)} width={width - 20} emptyText={figuresMissed ? NOT_LOADED : NO_RESULTS} />
        {cards.map((card, index) => (
          <TestCardView key={index} card={card} index={index} />
        ))}
      </ScrollView>
      <ChoiceSheet
        open={visibleModal === 'bottom'}
        items={SubjectList}
        labelOf={(subject) => subject.subName}
        onChoose={chooseSubject}
        onClose={() => setVisibleModal(null)}
        testID="subject-sheet"
      />
    </View>
  );
}

/** The chart's drawing: here at once when the screen was opened through its route, which fetches both. */
function ChartBars(props: ComponentProps<typeof PerformanceBars>) {
  const [Bars, setBars] = useState(loadedChartBars);
  useEffect(() => {
    if (Bars) return;
    let live = true;
    // Code that could not be fetched leaves the cards without the chart; opened again, it is asked again.
    loadChartBars().then(
      (loaded) => live && setBars(() => loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Bars]);
  return Bars ? <Bars {...props} /> : null;
}

function TestCardView({ card, index }: { card: TestCard; index: number }) {
  return (
    <View style={shared.normal_card} testID={`test-card-${index}`}>
      <View style={local.cardTop}>
        <Text style={local.code}>{card.test_code}</Text>
        <Text style={local.name}>{card.test_name}</Text>
      </View>
      <LabelValue label="Total Marks" value={card.total_marks} />
      <LabelValue label="Obtain Marks" value={card.obtain_marks} />
      <LabelValue label="Start Time" value={card.testStartDateTime} />
      <LabelValue label="End Time" value={card.testEndDateTime} />
    </View>
  );
}

const local = StyleSheet.create({
  screen: { backgroundColor: colors.lightBlue },
  page: { paddingBottom: 24 },
  cardTop: {
    flexDirection: 'row',
    // At a large zoom the name goes under the code rather than being cut.
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingBottom: 6,
    marginBottom: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightgray,
  },
  code: { fontFamily: fonts.Poppins_Medium, fontSize: 16, color: colors.Theme_color },
  name: { ...StyleSheet.flatten(shared.normalText), color: colors.black, flexGrow: 1, flexShrink: 1, flexBasis: 120, textAlign: 'right', marginLeft: 12 },
});
