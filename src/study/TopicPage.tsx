/*
 * Lists the topics of one chapter and opens the material screen for the one pressed. The route
 * parameters are captured once, then turned by topicArgs into the arguments of the kept lookup, or
 * into null when an ID cannot be sent. The lookup's result supplies both the rows and the time
 * passed to LastUpdated, which is null unless the list came from a copy.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useNav, useParams } from '../navigation/useNav';
import { keptTopics } from '../net/catalogue';
import { useKept } from '../net/kept/useKept';
import { colors } from '../theme/colors';
import { LastUpdated } from '../theme/LastUpdated';
import { fonts } from '../theme/fonts';
import { styles } from '../theme/styles';
import { topicArgs, type TopicRecord } from './topics';

export function TopicPage() {
  const nav = useNav();
  // Read on each render, but useState runs its initialiser only on the first, so parameters that
  // change while the page stays mounted do not alter the chapter shown.
  const params = useParams<'TopicPage'>();
  // Held as they came (number or text) and handed on unchanged.
  const [{ chName, subID, chaptID }] = useState(() => ({
    chName: typeof params.chName === 'string' ? params.chName : '',
    subID: params.subid,
    chaptID: params.chpid,
  }));

  // This student's last good list of the chapter: a kept copy offline, with its time.
  const topics = useKept(keptTopics, topicArgs(subID, chaptID));
  const topicList = topics.data ?? [];

  // The page's own subID and chaptID travel with the topic because the study detail request needs
  // all three IDs.
  const open = (topic: TopicRecord) =>
    nav.navigate('material', { topicId: topic.tpID, topicName: topic.tpName, subID, chaptID });

  // Row keys join tpID with the index, so repeated IDs stay distinct: two topics with ID 5 at the
  // top give 5-0 and 5-1.
  return (
    <View style={styles.cointainer} testID="topic-page">
      <View style={local.labelBox}>
        <Text style={local.label} testID="topic-chapter">{`Chapter: ${chName}`}</Text>
      </View>
      <LastUpdated at={topics.fromCopy ? topics.updatedAt : null} />
      <FlatList
        data={topicList}
        keyExtractor={(topic, index) => `${String(topic.tpID)}-${index}`}
        contentContainerStyle={local.list}
        renderItem={({ item }) => (
          <Pressable onPress={() => open(item)} style={[styles.normal_card, local.row]} accessibilityRole="button" testID={`topic-row-${String(item.tpID)}`}>
            <View style={local.dot}>
              <Ionicons name="document-text-outline" size={18} color={colors.white} aria-hidden />
            </View>
            <Text style={local.rowText}>{item.tpName}</Text>
            <Ionicons name="chevron-forward" size={18} color={colors.Theme_color} aria-hidden />
          </Pressable>
        )}
      />
    </View>
  );
}

const local = StyleSheet.create({
  labelBox: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 6 },
  label: { ...StyleSheet.flatten(styles.header) },
  list: { paddingBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.lightBlue },
  dot: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.Theme_color,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  rowText: { flex: 1, fontFamily: fonts.Poppins_Regular, fontSize: 16, color: colors.Theme_color },
});
