import { Placeholder } from '../app/Placeholder';

export const NotificationScreen = Placeholder;
export const testing_virtual = Placeholder;
export const RealmTestPlaceholder = Placeholder;
