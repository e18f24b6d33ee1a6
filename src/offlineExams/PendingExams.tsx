/*
 * Draws the list of pending exams together with the answers still kept on the device. The hook
 * usePendingExams supplies the rows, their download marks, the attempts under way, the kept
 * submissions and the actions; the screen holds no state of its own and matches these to rows by
 * key. A row is either an exam, perhaps with a kept submission, or a submission whose exam is not
 * in the list. Both kinds are built from the same card and pressable face, so they look and
 * respond alike. A kept submission outranks the rest on its row: a press then sends it and neither
 * opens nor downloads the exam.
 */
import { Feather, Ionicons } from '@expo/vector-icons';
import { memo, useCallback } from 'react';
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useNav } from '../navigation/useNav';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { styles as shared } from '../theme/styles';
import { generalInfoParams, isDownloaded, markKey, rowMark, rowName } from './pending/pendingList';
import type { PendingRow, RowMark } from './pending/pendingList';
import { submissionName, submissionState } from './pending/submissions';
import type { ShownRow } from './pending/submissions';
import { usePendingExams } from './pending/usePendingExams';
import type { WaitingSubmission } from './outbox';
import type { ExamId } from '../examKit/store';

// A refusal needs the student's eye; the theme has no red of its own.
const REFUSED_RED = '#A94442';

type RowProps = {
  row: PendingRow;
  mark: RowMark;
  /**
   * Kept apart from `mark`, which decides the icon: this flag chooses between opening and
   * downloading on a press, and whether "In progress" may show.
   */
  downloaded: boolean;
  /** Begun on this device and not yet submitted. */
  started: boolean;
  /**
   * Takes the row as its argument, so one function can serve the whole list and the memoised rows
   * are not given a new closure each time.
   */
  onOpen: (row: PendingRow) => void;
  onDownload: (examId: ExamId) => void;
} & SubmissionProps;

type SubmissionProps = {
  /** The exam's answers kept on the device, waiting or refused: the row sends them, and opens nothing. */
  submission: WaitingSubmission | undefined;
  /**
   * True while this submission is on its way: the face then takes no press and its mark turns into
   * a spinner.
   */
  sending: boolean;
  onSend: (submission: WaitingSubmission) => void;
  onRemove: (submission: WaitingSubmission) => void;
};

/** What a row with a kept submission shows under the exam's name. */
function SubmissionState({ submission, testId }: { submission: WaitingSubmission; testId: string }) {
  // The text is always drawn, while the message has its own line and is left out when null. In the
  // tests, a refused submission shows "Not accepted by the server" with the server's own words
  // beneath.
  const { text, message } = submissionState(submission);
  const refused = submission.refused !== null;
  return (
    <>
      <Text style={[local.state, refused && local.refused]} testID={`exam-submission-${testId}`}>
        {text}
      </Text>
      {message !== null ? (
        <Text style={local.message} testID={`exam-submission-message-${testId}`}>
          {message}
        </Text>
      ) : null}
    </>
  );
}

/** The two buttons of a refused submission, under the row's name; none while it waits. */
function submissionActions(submission: WaitingSubmission | undefined, testId: string, { onSend, onRemove }: Pick<SubmissionProps, 'onSend' | 'onRemove'>): ReactElement | null {
  // A plain function rather than a component, because RowCard tests the result for null. A
  // component element would be truthy even if it rendered nothing, and waiting rows would get the
  // split layout.
  if (!submission || submission.refused === null) return null;
  return (
    <View style={[local.actions, local.actionsBelow]}>
      <Pressable onPress={() => onSend(submission)} style={local.action} accessibilityRole="button" accessibilityLabel="Send again" testID={`exam-send-${testId}`}>
        <Text style={local.actionText}>Send Again</Text>
      </Pressable>
      <Pressable onPress={() => onRemove(submission)} style={local.action} accessibilityRole="button" accessibilityLabel="Remove these answers" testID={`exam-remove-${testId}`}>
        <Text style={[local.actionText, local.removeText]}>Remove</Text>
      </Pressable>
    </View>
  );
}

/**
 * A row as one card; with a refused submission's buttons, the card holds the row's own press and
 * the buttons beside it, so that no control lies inside another.
 */
function RowCard({ actions, children }: { actions: ReactElement | null; children: (card: StyleProp<ViewStyle>) => ReactElement }) {
  // The child is a function because the press area's style depends on the layout. Without buttons
  // it receives the whole card style; with them the outer view is the card and the press area
  // receives its padding alone.
  if (!actions) return children(shared.normal_card);
  return (
    <View style={[shared.normal_card, local.split]}>
      {children(local.splitRow)}
      {actions}
    </View>
  );
}

function SendMark({ sending }: { sending: boolean }) {
  // The spinner takes the place of the upload icon within the same mark, so the row shows progress
  // without moving its other parts.
  return sending ? <ActivityIndicator size="small" color={colors.Theme_color_red} /> : <Feather name="upload-cloud" size={22} color={colors.Theme_color} />;
}

/**
 * Accessible names for the marks. 'kept' is added to the download marks for rows whose press sends
 * a submission.
 */
const markLabel: Record<RowMark | 'kept', string> = { download: 'Download', spinner: 'Downloading', chevron: 'Open', kept: 'Send' };

/** The pressable face of a row: the badge, the exam's name over its state, and the mark of what a press does. */
function RowFace({ card, name, testId, onPress, label, state, mark }: {
  /**
   * Chosen by RowCard: the full card style, or just the padding when the card is drawn around this
   * press area.
   */
  card: StyleProp<ViewStyle>;
  name: string;
  testId: string;
  /**
   * Undefined when the row must ignore a press, as during a download or a send.
   */
  onPress: (() => void) | undefined;
  /**
   * Left undefined for an ordinary exam row, whose accessible name then comes from the text inside
   * it.
   */
  label: string | undefined;
  state: ReactElement | null;
  mark: { label: string; testId: string; icon: ReactElement };
}) {
  return (
    <Pressable
      style={({ pressed }) => [card, local.row, pressed && local.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`exam-row-${testId}`}
    >
      <View style={local.badge}>
        <Feather name="file-text" size={20} color={colors.Theme_color} aria-hidden />
      </View>
      <View style={local.name}>
        <Text style={[shared.label, local.title]}>
          {name}
        </Text>
        {state}
      </View>
      {/* The row is the one control: its mark tells what a press on it does. */}
      <View style={local.mark} role="img" aria-label={mark.label} testID={mark.testId}>
        {mark.icon}
      </View>
    </Pressable>
  );
}

const ExamRowView = memo(function ExamRowView({ row, mark, downloaded, started, onOpen, onDownload, submission, sending, onSend, onRemove }: RowProps) {
  const id = row.element.ID as ExamId;
  // The same key form looks up marks, attempts and submissions, so the test ids follow the ids
  // used by the data: exam 296 gives "exam-row-296".
  const testId = markKey(id);
  // The order of the cases matters. A kept submission comes first, so a downloaded exam with
  // answers waiting sends them and does not open again; a running download then takes no press;
  // what remains opens the exam if it is downloaded and downloads it otherwise. With no
  // submission, a 'chevron' mark and `downloaded` true, a press calls onOpen(row).
  const press = submission ? () => onSend(submission) : mark === 'spinner' ? undefined : () => (downloaded ? onOpen(row) : onDownload(id));
  // A submission hides "In progress" even when the attempt is still recorded. An attempt without
  // its downloaded exam shows no state, since there is nothing on the device to resume.
  const state = submission ? (
    <SubmissionState submission={submission} testId={testId} />
  ) : started && downloaded ? (
    <Text style={local.state} testID={`exam-progress-${testId}`}>
      In progress
    </Text>
  ) : null;
  // Follows the same precedence as `press`; the two must change together, or the icon would
  // promise something other than what the press does. The last branch is the 'download' mark.
  const icon = submission ? (
    <SendMark sending={sending} />
  ) : mark === 'spinner' ? (
    <ActivityIndicator size="small" color={colors.Theme_color_red} />
  ) : mark === 'chevron' ? (
    <Ionicons name="chevron-forward" size={24} color={colors.Theme_color} />
  ) : (
    <View testID={`exam-download-${testId}`}>
      <Feather name="download" size={22} color={colors.Theme_color} />
    </View>
  );
  return (
    <RowCard actions={submissionActions(submission, testId, { onSend, onRemove })}>
      {(card) => (
        <RowFace
          card={card}
          name={rowName(row)}
          testId={testId}
          // A row already downloading, or sending, takes no second tap.
          onPress={sending ? undefined : press}
          label={submission ? `${rowName(row)}: ${submissionState(submission).text}, send now` : undefined}
          state={state}
          mark={{
            label: markLabel[submission ? 'kept' : mark],
            testId: submission ? `exam-mark-${testId}-send` : `exam-mark-${testId}-${mark}`,
            icon,
          }}
        />
      )}
    </RowCard>
  );
});

/** A submission whose exam the list no longer holds (given since, or not listed): still shown, still sent. */
const SubmissionRowView = memo(function SubmissionRowView({ submission, sending, onSend, onRemove }: Omit<SubmissionProps, 'submission'> & { submission: WaitingSubmission }) {
  // Taken from the submission's own key, as there is no exam row to ask. It has the same form as
  // an exam row's id, so both kinds are found in the same way.
  const testId = markKey(submission.key.exam);
  return (
    <RowCard actions={submissionActions(submission, testId, { onSend, onRemove })}>
      {(card) => (
        <RowFace
          card={card}
          name={submission.exName}
          testId={testId}
          onPress={sending ? undefined : () => onSend(submission)}
          label={`${submission.exName}: ${submissionState(submission).text}, send now`}
          state={<SubmissionState submission={submission} testId={testId} />}
          mark={{ label: markLabel.kept, testId: `exam-mark-${testId}-send`, icon: <SendMark sending={sending} /> }}
        />
      )}
    </RowCard>
  );
});

/**
 * The index keeps exam keys distinct even if an id occurs twice, and "kept:" keeps submissions
 * apart from exams. The first row for exam 296 has the key "0:296". Because the position is part
 * of the key, an exam row that moves is mounted anew.
 */
const rowKey = (item: ShownRow, i: number) =>
  item.kind === 'exam' ? `${i}:${markKey(item.row.element.ID)}` : `kept:${submissionName(item.submission.key)}`;

/** `ExamStack`: the exams not yet given; downloads them and opens the downloaded ones. */
export function PendingExams() {
  const nav = useNav();
  const { rows, isLoading, deviceOnly, marks, underWay, download, submissions, sending, sendNow, removeSubmission } = usePendingExams();
  // Keeps the same function for as long as `nav` is the same, so a redraw of the screen does not
  // by itself defeat the memo on the exam rows.
  const open = useCallback((row: PendingRow) => nav.navigate('GeneralInfo', generalInfoParams(row)), [nav]);

  // This return has to stay below the hooks, since React needs them called in the same order on
  // the loading render and on those after it.
  if (isLoading) {
    return (
      <View style={[shared.cointainer, local.center]} testID="pending-loading">
        <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />
        <ActivityIndicator size="large" color={colors.Theme_color} />
      </View>
    );
  }
  return (
    <View style={[shared.cointainer, local.screen]} testID="pending-exams">
      <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />
      <FlatList
        data={rows}
        keyExtractor={rowKey}
        ListHeaderComponent={
          <>
            <Text style={[shared.header, local.heading]} accessibilityRole="header">
              Select Exams
            </Text>
            {deviceOnly !== null ? (
              <View style={local.deviceOnly} testID="pending-device-only">
                <Text style={local.deviceOnlyText}>{deviceOnly}</Text>
              </View>
            ) : null}
          </>
        }
        contentContainerStyle={local.list}
        renderItem={({ item }) => {
          // This function is made anew on each render of the screen, and that changed prop is what
          // makes FlatList draw its rows again when marks, attempts or sending change while `rows`
          // stays the same. If it were memoised without those values, rows would keep showing old
          // states.
          if (item.kind === 'submission') {
            const { submission } = item;
            return <SubmissionRowView submission={submission} sending={sending.has(submissionName(submission.key))} onSend={sendNow} onRemove={removeSubmission} />;
          }
          // Two kinds of key are in use: submissions and attempts are looked up by the exam's
          // markKey, whereas `sending` holds submission names. Undefined here means that no
          // answers are kept, and the row then cannot count as sending.
          const submission = submissions.get(markKey(item.row.element.ID));
          return (
            <ExamRowView
              row={item.row}
              mark={rowMark(item.row, marks)}
              downloaded={isDownloaded(item.row, marks)}
              started={underWay.has(markKey(item.row.element.ID))}
              onOpen={open}
              onDownload={download}
              submission={submission}
              sending={submission !== undefined && sending.has(submissionName(submission.key))}
              onSend={sendNow}
              onRemove={removeSubmission}
            />
          );
        }}
      />
    </View>
  );
}

/**
 * Several sizes depend on each other. The 62 in actionsBelow is the 12 of padding in splitRow, the
 * 38 of the badge and its 12 margin, so changing one of these means changing the sum. Its margin
 * of -6 overrides the 6 in `actions` and draws the buttons up into the row's bottom padding.
 * `name` takes the free width, which leaves the 36 wide mark at the right edge.
 */
const local = StyleSheet.create({
  screen: { backgroundColor: colors.white },
  center: { alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: 24 },
  heading: { marginHorizontal: 14, marginTop: 16, marginBottom: 6 },
  deviceOnly: { marginHorizontal: 14, marginBottom: 6 },
  deviceOnlyText: { color: colors.lightBlack, fontFamily: fonts.Poppins_Regular, fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.lightBlue, minHeight: 64 },
  pressed: { opacity: 0.8 },
  badge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  name: { flex: 1 },
  title: { color: colors.Theme_color },
  state: { color: colors.lightBlack, fontFamily: fonts.Poppins_Regular, fontSize: 12, marginTop: 2 },
  refused: { color: REFUSED_RED },
  message: { color: colors.lightBlack, fontFamily: fonts.Poppins_Regular, fontSize: 12, marginTop: 2 },
  actions: { flexDirection: 'row', marginTop: 6, gap: 8 },
  // The card's padding moves onto the row's press, and the buttons line up under the name (badge 38 + 12).
  split: { padding: 0, backgroundColor: colors.lightBlue },
  splitRow: { padding: 12 },
  actionsBelow: { marginTop: -6, marginLeft: 62, marginRight: 12, marginBottom: 12 },
  action: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12, borderRadius: 6, backgroundColor: colors.white },
  actionText: { color: colors.Theme_color, fontFamily: fonts.Poppins_Medium, fontSize: 13 },
  removeText: { color: REFUSED_RED },
  mark: { width: 36, alignItems: 'center', justifyContent: 'center' },
});
