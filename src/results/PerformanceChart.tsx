import { useEffect, useRef, useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { readToken } from '../account/token';
import { getSubjectList } from '../net/catalogue';
import { Helper } from '../net/Helper';
import { useConnected } from '../platform/network/useConnected';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { styles as shared } from '../theme/styles';
import { shortToast } from '../theme/toast';
import { PerformanceBars } from './PerformanceBars';
import { chartBars, performancePath, readPerformance, readSubjects, testCards, type PerformanceData, type Subject, type TestCard } from './performance';
import { ChoiceSheet, LabelValue, Loading, SelectCard } from './pieces';
import { createLatestGuard } from './results';

const OFFLINE = 'please check your Internet Connection';

/** The student's test percentages as a bar chart, and a card per test; for all subjects or one. */
export function PerformanceChart() {
  const { width } = useWindowDimensions();
  const { isConnected } = useConnected(undefined);
  const [SubjectList, setSubjectList] = useState<Subject[]>([]);
  const [subjectName, setSubjectName] = useState('');
  const [visibleModal, setVisibleModal] = useState<'bottom' | null>(null);
  const [testData, setTestData] = useState<PerformanceData | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const token = useRef('');
  const [guard] = useState(createLatestGuard);
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);

  // Loads once: the section keeps its figures until a subject is chosen again.
  useEffect(() => {
    void (async () => {
      token.current = (await readToken()) ?? '';
      if (isConnected()) {
        const subjects = await getSubjectList(token.current);
        if (!alive.current) return;
        setSubjectList(readSubjects(subjects));
        const figures = readPerformance(await Helper.POST(performancePath(token.current)));
        if (!alive.current) return;
        if (figures) setTestData(figures);
      } else {
        shortToast(OFFLINE);
      }
      if (alive.current) setIsLoading(false);
    })();
  }, [isConnected]);

  const choose = async (subject: Subject) => {
    const ticket = guard.take();
    setVisibleModal(null);
    setSubjectName(subject.subName);
    if (!isConnected()) return;
    const reply = await Helper.POST(performancePath(token.current, subject.subID));
    // A reply for an earlier choice that comes in late is dropped: its figures are not the named subject's.
    if (!alive.current || reply === null || !guard.isLatest(ticket)) return;
    const figures = readPerformance(reply);
    if (figures) setTestData(figures);
    else shortToast(OFFLINE);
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
        onChoose={(subject) => void choose(subject)}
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
        <Text style={local.name} numberOfLines={2}>
          {card.test_name}
        </Text>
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
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingBottom: 6,
    marginBottom: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightgray,
  },
  code: { fontFamily: fonts.Poppins_Medium, fontSize: 16, color: colors.Theme_color },
  name: { ...StyleSheet.flatten(shared.normalText), color: colors.black, flexShrink: 1, textAlign: 'right', marginLeft: 12 },
});
