import { Placeholder } from '../app/Placeholder';

export const Register = Placeholder;
