/*
 * Shows the logo while the subject list is requested, then replaces itself with the route that
 * splashOutcome picks from the token and the reply. Offline, the presence of a token decides
 * instead. The work runs in one mount effect, and its timer is shared with the cleanup.
 */
import { useEffect } from 'react';
import { Image, StatusBar, StyleSheet, View } from 'react-native';
import useLatestCallback from 'use-latest-callback';

import { useNav } from '../navigation/useNav';
import { getSubjectList } from '../net/catalogue';
import { clearSignIn } from '../net/token';
import { useLoads } from '../net/useLoads';
import { colors } from '../theme/colors';
import { GradientBackground } from '../theme/GradientBackground';
import { imageSizes, images } from '../theme/images';
import { NoInternet } from '../theme/NoInternet';
import { splashOutcome } from './splashDecision';

/**
 * Counted from the end of the request, not from the start: a reply after 700 ms means leaving at
 * about 2700 ms.
 */
export const SPLASH_WAIT_MS = 2000;

export function Splash() {
  const nav = useNav();
  const { connected, isConnected, load } = useLoads(true);
  // Keeps one identity across renders while calling the latest nav. With nav itself as a
  // dependency, a new object would run the effect and its request again.
  const replace = useLatestCallback((route: Parameters<typeof nav.replace>[0]) => nav.replace(route));

  // Runs once: the decision is never started again, whatever the network does later.
  useEffect(() => {
    // Declared outside the callback so that the cleanup can reach a timer set later.
    let timer: ReturnType<typeof setTimeout> | undefined;
    void load(async (step) => {
      const validation = await step.send(getSubjectList(step.link()));
      // Asked through a function after the wait, since connected would still hold the value from
      // the render that started the effect.
      if (!isConnected()) {
        // A student who signed in before reaches the stored exams offline; the next request that
        // carries the token checks it. With no token the splash stays until the app starts again.
        if (step.token !== null && step.token !== '') timer = setTimeout(() => replace('dashboard_drawer'), SPLASH_WAIT_MS);
        return;
      }
      timer = setTimeout(() => {
        const outcome = splashOutcome(step.token, validation);
        // Not awaited, so the navigation does not wait for the storage.
        if (outcome.clearToken) void clearSignIn();
        replace(outcome.route);
      }, SPLASH_WAIT_MS);
    });
    // Stops a screen that is already gone from navigating.
    return () => {
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [isConnected, load, replace]);

  // Changes the drawing alone; a timer already set runs on behind the picture.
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

/**
 * The logo fills the width up to its natural size, and its height follows from the ratio.
 */
const local = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: {
    width: '100%',
    maxWidth: imageSizes.logo.width,
    aspectRatio: imageSizes.logo.width / imageSizes.logo.height,
  },
});
