import type { ImageSourcePropType } from 'react-native';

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
