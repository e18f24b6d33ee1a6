/*
 * Loads the study detail of one topic and shows it under three tabs: an HTML text, a list of
 * videos and a list of worksheets. A single effect asks for two permissions in turn and then sends
 * the request; only a successful reply replaces the loading indicator with the tabs. From then on
 * everything is drawn from the one `detail` state, so changing tab sends no new request. A tapped
 * video goes to the player route with its address and id, a tapped worksheet to openWorksheet with
 * the platform's download and open functions.
 */
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNav, useParams } from '../navigation/useNav';
import { files } from '../platform/files';
import { fileViewer } from '../platform/fileViewer';
import { FullWebView } from '../platform/html';
import { useLoads } from '../net/useLoads';
import { permissions } from '../platform/permissions';
import type { PermissionsService, Rationale } from '../platform/permissions/types';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { NoData } from '../theme/NoData';
import { styles } from '../theme/styles';
import { getStudyDetail } from './api';
import { openWorksheet, theoryDocument, type StudyDetail, type WorksheetRecord } from './material';
import { VideoCard } from './VideoCard';

const rationale: Rationale = {
  title: 'Permissions for write access',
  message: 'Give permission to your storage to write a file',
  buttonPositive: 'ok',
};

/**
 * These keys are the tab state and also the end of each tab's testID; the labels are kept apart
 * from them, so 'files' reads 'WorkSheet' on screen.
 */
type Tab = 'theory' | 'videos' | 'files';
/**
 * The order here is the order of the tab bar. The tab open at first is set by the state's initial
 * value, not by this list.
 */
const tabs: readonly [Tab, string][] = [
  ['theory', 'Theory'],
  ['videos', 'Videos'],
  ['files', 'WorkSheet'],
];

const worksheetDeps = { download: files.download, open: fileViewer.open };
const askPermission: PermissionsService['request'] = permissions.request;

function Material() {
  const nav = useNav();
  const params = useParams<'material'>();
  const { load } = useLoads(true, { offline: 'toast' });
  // Starts true, so the first draw is the indicator; only the success path of the load turns it
  // off.
  const [isLoading, setIsLoading] = useState(true);
  const [tab, setTab] = useState<Tab>('theory');
  // A placeholder that spares the tabs a null check. It is not drawn, because the indicator stands
  // in until a reply replaces it. An empty `desc` would still go to the web view: only null shows
  // NoData.
  const [detail, setDetail] = useState<StudyDetail>({ desc: '', link: [], file: [], path: '' });

  useEffect(() => {
    const ids = { topicId: params.topicId, subID: params.subID, chaptID: params.chaptID };
    void load(async (step) => {
      try {
        // The storage permission is asked only once the microphone one is granted.
        if (!(await step.wait(askPermission('microphone', rationale)))) return;
        // A refusal of either permission returns before the request is made, so nothing is sent
        // without both.
        if (!(await step.wait(askPermission('storage', rationale)))) return;
        // Anything but a sound reply leaves the indicator on.
        const loaded = await step.send(getStudyDetail(step.link(), ids));
        // The detail is left untouched when the reply is not ok, and no tab is drawn.
        if (!loaded.ok) return;
        // Set before the loading flag is cleared, so no draw can show the tabs over the
        // placeholder.
        setDetail(loaded.data);
        setIsLoading(false);
      } catch {
        // A failed permission request ends the loading quietly.
      }
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once, with the parameters it was opened with
  }, []);

  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // draw, loading or not.
  if (isLoading) {
    return (
      <View style={[styles.cointainer, local.centre]} testID="material-loading">
        <ActivityIndicator size="large" color={colors.Theme_color} />
      </View>
    );
  }

  // `path` belongs to the whole reply, not to one record, so it is passed along with whichever row
  // was tapped. `void` drops the promise because onPress has no use for it.
  const openWorksheetRow = (record: WorksheetRecord) => void openWorksheet(record, detail.path, worksheetDeps);

  // Only the chosen tab's content is mounted, so leaving the theory tab discards its web view and
  // coming back builds it again. An index is enough as a row's key here, since the lists are set
  // once and never reordered.
  return (
    <View style={styles.cointainer} testID="material">
      <View style={local.tabBar} role="tablist" aria-label="Material">
        {tabs.map(([key, label]) => (
          <Pressable
            key={key}
            onPress={() => setTab(key)}
            style={tab === key ? styles.isActivate : styles.isDeactive}
            role="tab"
            aria-selected={tab === key}
            testID={`material-tab-${key}`}
          >
            <Text style={[local.tabText, tab !== key && local.tabTextIdle]}>{label}</Text>
          </Pressable>
        ))}
      </View>
      {tab === 'theory' ? (
        detail.desc === null ? (
          <NoData />
        ) : (
          <View style={local.fill} testID="material-theory">
            <FullWebView html={theoryDocument(detail.desc)} />
          </View>
        )
      ) : null}
      {tab === 'videos' ? (
        detail.link.length === 0 ? (
          <NoData />
        ) : (
          <ScrollView contentContainerStyle={local.list} testID="material-videos">
            {detail.link.map((video, index) => (
              <VideoCard
                key={index}
                video={video}
                index={index}
                onPress={() => nav.navigate('YoutubePlayer', { video_item: video.url, videoId: video.id })}
              />
            ))}
          </ScrollView>
        )
      ) : null}
      {tab === 'files' ? (
        detail.file.length === 0 ? (
          <NoData />
        ) : (
          <ScrollView contentContainerStyle={local.list} testID="material-files">
            {detail.file.map((record, index) => (
              <Pressable
                key={index}
                onPress={() => openWorksheetRow(record)}
                style={[styles.normal_card, local.fileRow]}
                accessibilityRole="button"
                testID={`worksheet-${index}`}
              >
                <Ionicons name="document-attach-outline" size={26} color={colors.Theme_color} aria-hidden />
                <Text style={local.fileName}>{typeof record.tfOrgName === 'string' ? record.tfOrgName : ''}</Text>
                <Ionicons name="download-outline" size={22} color={colors.Theme_color_red} aria-hidden />
              </Pressable>
            ))}
          </ScrollView>
        )
      ) : null}
    </View>
  );
}
// Capitalised so that the hook rules see a component; the route keeps its name.
export const material = Material;

/**
 * Wrapping in a file row goes by the name's basis, not its text: 80 plus two margins of 12 makes
 * 104. A long name therefore breaks inside its own box, and an icon moves to a new line only when
 * the row is too narrow for that.
 */
const local = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  tabBar: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: colors.Theme_color },
  tabText: { color: colors.white, fontFamily: fonts.Poppins_Medium, fontSize: 15 },
  tabTextIdle: { opacity: 0.7 },
  list: { paddingVertical: 8 },
  fileRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', backgroundColor: colors.lightBlue, paddingVertical: 14 },
  fileName: { flexGrow: 1, flexShrink: 1, flexBasis: 80, marginHorizontal: 12, fontFamily: fonts.Poppins_Regular, fontSize: 15, color: colors.Theme_color },
});
