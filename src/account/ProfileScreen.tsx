import { Placeholder } from '../app/Placeholder';

export const ProfileScreen = Placeholder;
