import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ForgotPassword } from '../account/ForgotPassword';
import { Login } from '../account/Login';
import { Register } from '../account/Register';
import { Splash } from '../account/Splash';
import { DrawerNavigator } from './DrawerNavigator';
import { lazyScreen, withFonts } from './lazyScreen';
import { BackButton, shownHeader } from './headers';
import { holdRemoval } from '../navigation/leaveGuard';
import { planGoBack } from '../navigation/model';
import { execute, readNavigationState } from '../navigation/navigator';
import { initialRootRoute, rootHeaders, rootRoutes, type RootRoute } from '../navigation/routes';

const lazyScreens = () => import('./lazyScreens');

// The splash draws no text, so it draws at once; the account screens before sign-in are in the first
// download (the password change, opened from the profile, comes with the later screens);
// every other screen's code is fetched when it first opens.
const rootScreens: Record<RootRoute, ComponentType> = {
  dashboard_drawer: DrawerNavigator,
  QuizPage: lazyScreen('QuizPage', () => lazyScreens().then((m) => m.QuizPage)),
  selfTestExam: lazyScreen('selfTestExam', () => lazyScreens().then((m) => m.selfTestExam)),
  SelfTestResult: lazyScreen('SelfTestResult', () => lazyScreens().then((m) => m.SelfTestResult)),
  TopicPage: lazyScreen('TopicPage', () => lazyScreens().then((m) => m.TopicPage)),
  StartPractiesQuiz: lazyScreen('StartPractiesQuiz', () => lazyScreens().then((m) => m.StartPractiesQuiz)),
  GeneralInfo: lazyScreen('GeneralInfo', () => lazyScreens().then((m) => m.GeneralInfo)),
  material: lazyScreen('material', () => lazyScreens().then((m) => m.material)),
  testing_virtual: lazyScreen('testing_virtual', () => lazyScreens().then((m) => m.testing_virtual)),
  Notification: lazyScreen('Notification', () => lazyScreens().then((m) => m.NotificationScreen)),
  YoutubePlayer: lazyScreen('YoutubePlayer', () => lazyScreens().then((m) => m.YoutubePlayer)),
  Theory: lazyScreen('Theory', () => lazyScreens().then((m) => m.Theory)),
  Login: withFonts('Login', Login),
  Splash: withFonts('Splash', Splash, []),
  ForgotPassword: withFonts('ForgotPassword', ForgotPassword),
  Register: withFonts('Register', Register),
  WebViewRegister: lazyScreen('WebViewRegister', () => lazyScreens().then((m) => m.WebViewRegister)),
  ChangePassword: lazyScreen('ChangePassword', () => lazyScreens().then((m) => m.ChangePassword)),
};

/**
 * Created once at module level: a navigator made inside the component would be a new type on each
 * drawing, and React would remount every screen.
 */
const Stack = createNativeStackNavigator();

// Running exams, whose headers are hidden and whose back key asks before it leaves: no edge swipe on
// iOS (a native swipe removes the screen before JavaScript could hold it), and any other removal waits
// for the screen's own question.
const guarded = new Set<RootRoute>(['QuizPage', 'selfTestExam']);
const noSwipe = { gestureEnabled: false, fullScreenGestureEnabled: false } as const;

export function RootNavigator() {
  // Every screen is the page's main content; panels open over it as dialogs.
  return (
    <View role="main" style={local.fill}>
      <Stack.Navigator initialRouteName={initialRootRoute}>
        {rootRoutes.map((name) => {
          const header = rootHeaders[name];
          return (
            <Stack.Screen
              key={name}
              name={name}
              component={rootScreens[name]}
              listeners={
                guarded.has(name)
                  ? {
                      beforeRemove: (event) => {
                        if (holdRemoval(name)) event.preventDefault();
                      },
                    }
                  : undefined
              }
              options={({ route }) =>
                header.shown
                  ? {
                      ...shownHeader,
                      title: header.title,
                      headerLeft: () => (
                        <BackButton onPress={() => execute(planGoBack(readNavigationState(), { in: 'root', key: route.key }))} />
                      ),
                    }
                  : { headerShown: false, ...(guarded.has(name) ? noSwipe : {}) }
              }
            />
          );
        })}
      </Stack.Navigator>
    </View>
  );
}

/**
 * The wrapping view must fill the page, or the navigator inside it has no height to fill.
 */
const local = StyleSheet.create({ fill: { flex: 1 } });
