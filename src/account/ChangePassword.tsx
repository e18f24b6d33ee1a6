import { Placeholder } from '../app/Placeholder';

export const ChangePassword = Placeholder;
