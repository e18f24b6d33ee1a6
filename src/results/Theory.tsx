/*
 * Shows the parts of one question's solution in a scrolling page with a close button that goes
 * back. The navigation parameters are the only input: `solutionPages` turns them into pages of
 * heading, HTML, CSS and viewport, and `solutionCopyAt` looks up the time of a kept copy for the
 * same parameters. Both run in state initialisers, so parameters that change while the screen
 * stays mounted don't alter what is shown. Nothing is requested here.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import { useNav, useParams } from '../navigation/useNav';
import { HtmlPageView } from '../platform/html';
import { colors } from '../theme/colors';
import { LastUpdated } from '../theme/LastUpdated';
import { styles as shared } from '../theme/styles';
import { touchArea } from '../theme/touch';
import { solutionCopyAt } from './solutionCopy';
import { solutionPages } from './theoryPages';

/** The question, its correct answer and its solution, each as a small page of its own. */
export function Theory() {
  const nav = useNav();
  const params = useParams<'Theory'>();
  // Read once, when first shown.
  const [pages] = useState(() => solutionPages(params));
  // Offline, the solution may be a kept copy: the screen says when it was loaded, as every kept screen does.
  const [copyAt] = useState(() => solutionCopyAt(params));

  // A page's heading serves as its React key and, in lower case, as the end of its test ID, so no
  // two pages may share one.
  return (
    <View style={shared.cointainer} testID="theory">
      <StatusBar backgroundColor={colors.Theme_color} barStyle="light-content" />
      <ScrollView contentContainerStyle={local.page}>
        <View style={local.top}>
          <Pressable
            onPress={() => nav.goBack()}
            style={local.closeArea}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="theory-close"
            hitSlop={8}
          >
            <View style={local.close}>
              <Ionicons name="close" size={24} color={colors.white} />
            </View>
          </Pressable>
        </View>
        <LastUpdated at={copyAt} />
        {pages.map((page) => (
          <View key={page.heading} testID={`theory-${page.heading.toLowerCase()}`}>
            <Text style={[shared.header, local.heading]} accessibilityRole="header">
              {page.heading}
            </Text>
            <HtmlPageView html={page.html} css={page.css} viewport={page.viewport} style={local.frame} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The frame's minimum height keeps a bordered box on the screen even for a page with hardly any
 * content, and its hidden overflow clips the page to the rounded corners.
 */
const local = StyleSheet.create({
  page: { paddingBottom: 32, backgroundColor: colors.white },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 16 },
  // The circle is drawn 40 x 40; its press area is 44 x 44 around it.
  closeArea: touchArea({ width: 40, height: 40 }),
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.Theme_color_red,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 3,
    elevation: 4,
  },
  heading: { width: '90%', alignSelf: 'center', marginTop: 12, marginBottom: 6 },
  frame: {
    width: '90%',
    alignSelf: 'center',
    minHeight: 24,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.lightgray,
    borderRadius: 6,
    overflow: 'hidden',
  },
});
