/*
 * Gives the bundled pictures their names and, for two of them, the pixel size they are drawn at.
 */
import type { ImageSourcePropType } from 'react-native';

/**
 * `satisfies` checks each value as an image source yet keeps the exact keys, so ImageKey is a
 * union of these names, not plain string. preloadImages walks this same table.
 */
export const images = {
  logo: require('../images/logo.png'),
  no_internet: require('../images/no_internet.png'),
  profile: require('../images/person.png'),
  backimg: require('../images/back_img.png'),
  exam: require('../images/exam.png'),
  graph: require('../images/graph.png'),
  report: require('../images/grade.png'),
  book: require('../images/ebook.png'),
  selftest: require('../images/selftest.png'),
  monitor: require('../images/monitor.png'),
  header1: require('../images/header.png'),
} satisfies Record<string, ImageSourcePropType>;

export type ImageKey = keyof typeof images;

// Pixel sizes the pictures are drawn at (scripts/draw-images.mjs), so views can cap them there.
export const imageSizes = {
  logo: { width: 480, height: 400 },
  no_internet: { width: 560, height: 470 },
} as const;
