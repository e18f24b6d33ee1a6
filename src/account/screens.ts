import { Placeholder } from '../app/Placeholder';

export { ChangePassword } from './ChangePassword';
export { ProfileScreen } from './ProfileScreen';
export { Register } from './Register';
export { WebViewRegister } from './WebViewRegister';

export const Splash = Placeholder;
export const Login = Placeholder;
export const ForgotPassword = Placeholder;
