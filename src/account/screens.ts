export { ChangePassword } from './ChangePassword';
export { ForgotPassword } from './ForgotPassword';
export { Login } from './Login';
export { ProfileScreen } from './ProfileScreen';
export { Register } from './Register';
export { Splash } from './Splash';
export { WebViewRegister } from './WebViewRegister';
