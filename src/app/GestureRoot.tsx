// In the browser nothing draws with the gesture library (the drawer slides without it there), and its root
// would bring the library, and the animation library it reaches for, into the first download.
export { View as GestureRoot } from 'react-native';
