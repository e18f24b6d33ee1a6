import { Placeholder } from '../app/Placeholder';

export const WebViewRegister = Placeholder;
