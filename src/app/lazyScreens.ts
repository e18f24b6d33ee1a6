// Every screen past sign-in: one chunk of code in the browser build, fetched when the first of them
// opens. One chunk, because code that two chunks share would come with the first screen (the chart's
// drawing, a chunk of its own, takes nothing of theirs).
export { ChangePassword } from '../account/ChangePassword';
export { ProfileScreen } from '../account/ProfileScreen';
export { WebViewRegister } from '../account/WebViewRegister';
export { GeneralInfo, PendingExams, QuizPage } from '../offlineExams/screens';
export { PracticeSetup, StartPractiesQuiz } from '../practice/screens';
export { ExamResults } from '../results/ExamResults';
export { PerformanceChart } from '../results/PerformanceChart';
export { Theory } from '../results/Theory';
export { NotificationScreen, RealmTestPlaceholder, testing_virtual } from '../samples/screens';
export { SelfTestResult, SelfTestSetup, selfTestExam } from '../selftest/screens';
export { StudySubjects, TopicPage, YoutubePlayer, material } from '../study/screens';
