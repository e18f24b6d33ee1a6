/*
 * Draws one pressable video tile with a numbered caption. The video's address is reduced to an ID,
 * the ID to a picture address, and the picture is laid under the play mark. A missing ID or a
 * failed image load leaves the coloured frame, and the press works the same either way.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '../net/settings';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { styles } from '../theme/styles';
import { previewPicture, videoIdOf, type VideoRecord } from './material';

/**
 * index counts from 0 and appears in the test IDs as it is, while the caption adds one: index 0
 * reads "Video 1".
 */
type Props = { video: VideoRecord; index: number; onPress: () => void };

/** A video's card: YouTube's still of it under a play mark; a plain tile when there is no still. */
export function VideoCard({ video, index, onPress }: Props) {
  const picture = previewPicture(videoIdOf(video.url, settings.video_link_prefix));
  // Nothing sets this back to false, so a still that failed is not tried again while the card
  // stays mounted.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable onPress={onPress} style={[styles.normal_card, local.card]} accessibilityRole="button" testID={`video-${index}`}>
      <View style={local.frame}>
        {picture !== undefined && !failed ? (
          <Image source={{ uri: picture }} style={local.picture} resizeMode="cover" onError={() => setFailed(true)} testID={`video-preview-${index}`} />
        ) : null}
        <View style={local.play}>
          <Ionicons name="play" size={30} color={colors.white} aria-hidden />
        </View>
      </View>
      <Text style={local.caption}>{`Video ${index + 1}`}</Text>
    </Pressable>
  );
}

/**
 * The picture is positioned absolutely, so it takes no part in the frame's centring of the play
 * mark. The mark's left padding of 4 moves its icon 2 to the right of the circle's centre.
 */
const local = StyleSheet.create({
  card: { padding: 0, overflow: 'hidden' },
  frame: {
    width: '100%',
    aspectRatio: 16 / 9,
    backgroundColor: colors.Theme_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  play: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 4,
  },
  caption: { paddingHorizontal: 12, paddingVertical: 10, fontFamily: fonts.Poppins_Medium, fontSize: 15, color: colors.Theme_color },
});
