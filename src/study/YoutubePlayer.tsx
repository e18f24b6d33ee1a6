import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNav, useParams } from '../navigation/useNav';
import { settings } from '../net/settings';
import { FullWebView } from '../platform/html';
import { useLoads } from '../net/useLoads';
import { useOrientationLock } from '../platform/orientation/useOrientationLock';
import { colors } from '../theme/colors';
import { touchArea } from '../theme/touch';
import { getVideoStatus } from './api';
import { embedAddress, playerReferrer } from './player';

export function YoutubePlayer() {
  // Its effect runs before the loading one below: landscape first, released when the player closes.
  useOrientationLock('landscape');
  const params = useParams<'YoutubePlayer'>();
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const { load } = useLoads(true, { offline: 'video' });
  const [video_url, setVideoUrl] = useState('');

  // Offline the web view keeps its empty address; the video's loading never waits for the report.
  useEffect(() => {
    void load(async (step) => {
      const link = step.link();
      if (!link.connected) {
        step.tellOffline();
        return;
      }
      setVideoUrl(embedAddress(params.video_item, settings.watch_page_prefix, settings.embed_page_prefix));
      void getVideoStatus(link, params.videoId);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once, with the parameters it was opened with
  }, []);

  return (
    <View style={local.screen} testID="youtube-player">
      {/* Keys pressed inside the player's frame stay there (Escape too): this is the keyboard's road out, first in the
          tab order so that Shift+Tab from the player reaches it. */}
      <Pressable
        onPress={() => nav.goBack()}
        style={[local.close, { top: insets.top + 16, left: insets.left + 16 }]}
        accessibilityRole="button"
        accessibilityLabel="Close video"
        testID="youtube-close"
      >
        <Ionicons name="close" size={26} color={colors.white} aria-hidden />
      </Pressable>
      {video_url !== '' ? (
        <FullWebView uri={video_url} referrer={playerReferrer(video_url, settings.watch_page_prefix, settings.embed_page_prefix)} />
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  close: { position: 'absolute', ...touchArea({ width: 26, height: 26 }), borderRadius: 22, backgroundColor: 'rgba(0,0,0,0.55)', zIndex: 1 },
});
