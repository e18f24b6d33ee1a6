import { Placeholder } from '../app/Placeholder';

export const Splash = Placeholder;
export const Login = Placeholder;
export const ForgotPassword = Placeholder;
export const Register = Placeholder;
export const WebViewRegister = Placeholder;
export const ProfileScreen = Placeholder;
export const ChangePassword = Placeholder;
