export { NotificationScreen } from './NotificationScreen';
export { testing_virtual } from './SampleExam';
export { RealmTestPlaceholder } from './RealmTestPlaceholder';
