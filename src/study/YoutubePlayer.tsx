import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { readToken } from '../account/token';
import { useParams } from '../app/navigation/useNav';
import { settings } from '../net/settings';
import { FullWebView } from '../platform/html';
import { useConnected } from '../platform/network/useConnected';
import { useOrientationLock } from '../platform/orientation/useOrientationLock';
import { colors } from '../theme/colors';
import { shortToast } from '../theme/toast';
import { embedAddress, reportVideoOpened } from './player';

export function YoutubePlayer() {
  // Its effect runs before the loading one below: landscape first, released when the player closes.
  useOrientationLock('landscape');
  const params = useParams();
  const { isConnected } = useConnected(true);
  const [video_url, setVideoUrl] = useState('');

  useEffect(() => {
    let alive = true;
    (async () => {
      const token = await readToken();
      if (!alive) return;
      if (!isConnected()) {
        shortToast('Check your internet');
        return;
      }
      setVideoUrl(embedAddress(params.video_item, settings.watch_page_prefix, settings.embed_page_prefix));
      reportVideoOpened(params.videoId, token);
    })();
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={local.screen} testID="youtube-player">
      {video_url !== '' ? <FullWebView uri={video_url} /> : null}
    </View>
  );
}

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
