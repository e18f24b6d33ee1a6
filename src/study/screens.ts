import { Placeholder } from '../app/Placeholder';

export const StudySubjects = Placeholder;
export const TopicPage = Placeholder;
export const material = Placeholder;
export const YoutubePlayer = Placeholder;
