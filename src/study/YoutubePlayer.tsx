import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useParams } from '../navigation/useNav';
import { settings } from '../net/settings';
import { FullWebView } from '../platform/html';
import { useLoads } from '../net/useLoads';
import { useOrientationLock } from '../platform/orientation/useOrientationLock';
import { colors } from '../theme/colors';
import { getVideoStatus } from './api';
import { embedAddress, playerReferrer } from './player';

export function YoutubePlayer() {
  // Its effect runs before the loading one below: landscape first, released when the player closes.
  useOrientationLock('landscape');
  const params = useParams<'YoutubePlayer'>();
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
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={local.screen} testID="youtube-player">
      {video_url !== '' ? (
        <FullWebView uri={video_url} referrer={playerReferrer(video_url, settings.watch_page_prefix, settings.embed_page_prefix)} />
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
