// On the phone the drawer's swipe runs on the gesture library, which needs its root around the app.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
