export { StudySubjects } from './StudySubjects';
export { TopicPage } from './TopicPage';
export { material } from './Material';
export { YoutubePlayer } from './YoutubePlayer';
