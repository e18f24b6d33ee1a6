import type { RootRoute, SectionName, SectionStack } from './routes';

// The keys each route's screen reads from its entry. Any key may be missing (a key not passed reads as
// undefined); the values are what the senders took from server replies, held as they came, so each is
// `unknown` and the screen reads it defensively. Routes that read nothing take no parameters.
export type RouteParams = {
  GeneralInfo: { termsCondition?: unknown; examid?: unknown };
  QuizPage: { examid?: unknown };
  selfTestExam: { exam_res?: unknown };
  SelfTestResult: { exam_res?: unknown; examResult?: unknown };
  testing_virtual: { exam_res?: unknown };
  StartPractiesQuiz: { que_opt?: unknown };
  Theory: { que?: unknown; ans?: unknown; solution?: unknown };
  TopicPage: { chpid?: unknown; subid?: unknown; chName?: unknown };
  material: {
    topicId?: unknown;
    subID?: unknown;
    chaptID?: unknown;
    /** Sent with the topic; the screen does not read it. */
    topicName?: unknown;
  };
  YoutubePlayer: { video_item?: unknown; videoId?: unknown };
};

export type ParamRoute = keyof RouteParams;

/** Every name the navigation operations take: a root-stack route, a drawer section or a section's stack. */
export type RouteName = RootRoute | SectionName | SectionStack;

export type ParamsOf<N extends RouteName> = N extends ParamRoute ? RouteParams[N] : undefined;
