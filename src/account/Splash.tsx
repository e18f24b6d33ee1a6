import { useEffect, useRef } from 'react';
import { Image, StatusBar, StyleSheet, View } from 'react-native';

import { useNav } from '../app/navigation/useNav';
import { getSubjectList } from '../net/catalogue';
import type { Reply } from '../net/envelope';
import { useConnected } from '../platform/network/useConnected';
import { colors } from '../theme/colors';
import { GradientBackground } from '../theme/GradientBackground';
import { imageSizes, images } from '../theme/images';
import { NoInternet } from '../theme/NoInternet';
import { splashOutcome } from './splashDecision';
import { readToken, writeToken } from './token';

export const SPLASH_WAIT_MS = 2000;

export function Splash() {
  const nav = useNav();
  const { connected, isConnected } = useConnected(true);
  const latest = useRef({ nav, isConnected });
  // eslint-disable-next-line react-hooks/refs -- latest value for callbacks; never read while drawing
  latest.current = { nav, isConnected };

  // Runs once: the decision is never started again, whatever the network does later.
  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    (async () => {
      const token = await readToken();
      if (!alive) return;
      let reply: Reply = null;
      if (latest.current.isConnected()) {
        reply = await getSubjectList(token);
        if (!alive) return;
      }
      // Offline now (or before sending): the splash stays as it is until the app starts again.
      if (!latest.current.isConnected()) return;
      timer = setTimeout(() => {
        const outcome = splashOutcome(token, reply);
        if (outcome.clearToken) void writeToken('');
        latest.current.nav.replace(outcome.route);
      }, SPLASH_WAIT_MS);
    })();
    return () => {
      alive = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  if (connected !== true) {
    return (
      <View style={local.fill} testID="splash">
        <NoInternet />
      </View>
    );
  }
  return (
    <GradientBackground>
      <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />
      <View style={local.centre} testID="splash">
        <Image source={images.logo} resizeMode="contain" accessibilityLabel="veltis" style={local.logo} />
      </View>
    </GradientBackground>
  );
}

const local = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: {
    width: '100%',
    maxWidth: imageSizes.logo.width,
    aspectRatio: imageSizes.logo.width / imageSizes.logo.height,
  },
});
