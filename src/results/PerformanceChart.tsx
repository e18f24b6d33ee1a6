import { useEffect, useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { getSubjectList } from '../net/catalogue';
import { isOffline } from '../net/result';
import { useLoads } from '../net/useLoads';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { styles as shared } from '../theme/styles';
import { PerformanceBars } from './PerformanceBars';
import { getPerformance } from './api';
import { chartBars, readSubjects, testCards, type PerformanceData, type Subject, type TestCard } from './performance';
import { ChoiceSheet, LabelValue, Loading, SelectCard } from './pieces';

/** The student's test percentages as a bar chart, and a card per test; for all subjects or one. */
export function PerformanceChart() {
  const { width } = useWindowDimensions();
  const { load, choose } = useLoads(undefined, { offline: 'toast', absentToken: '' });
  const [SubjectList, setSubjectList] = useState<Subject[]>([]);
  const [subjectName, setSubjectName] = useState('');
  const [visibleModal, setVisibleModal] = useState<'bottom' | null>(null);
  const [testData, setTestData] = useState<PerformanceData | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  // Loads once: the section keeps its figures until a subject is chosen again. Both requests go out on
  // the one reading of the connected flag.
  useEffect(() => {
    void load(async (step) => {
      const link = step.link();
      const subjects = await step.send(getSubjectList(link));
      if (!isOffline(subjects)) {
        setSubjectList(readSubjects(subjects));
        const figures = await step.send(getPerformance(link));
        if (figures.ok) setTestData(figures.data);
      }
      setIsLoading(false);
    });
  }, [load]);

  // A reply for an earlier choice that comes in late is dropped: its figures are not the named subject's.
  // A refusal says to check the connection; no reply says nothing.
  const chooseSubject = (subject: Subject) => {
    setVisibleModal(null);
    setSubjectName(subject.subName);
    void choose('subject', async (step) => {
      const figures = await step.send(getPerformance(step.link(), subject.subID));
      if (figures.ok) setTestData(figures.data);
      else if (figures.problem.kind === 'refused') step.tellOffline();
    });
  };

  if (isLoading) return <Loading />;

  const cards = testCards(testData);
  return (
    <View style={[shared.cointainer, local.screen]} testID="performance">
      <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />
      <ScrollView contentContainerStyle={local.page} testID="performance-scroll">
        <SelectCard label="Select Subject " value={subjectName} onPress={() => setVisibleModal('bottom')} testID="select-subject" />
        <PerformanceBars bars={chartBars(testData)} width={width - 20} />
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
