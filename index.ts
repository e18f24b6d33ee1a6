// First: on the phone it loads the gesture library, which must set itself up before anything else.
import './src/app/GestureRoot';
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from './src/app/App';

AppRegistry.registerComponent('veltis', () => App);
// Expo's native shells and web runner start the component they know as "main"; it is the same app.
registerRootComponent(App);
