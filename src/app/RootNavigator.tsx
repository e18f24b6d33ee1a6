import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import * as account from '../account/screens';
import * as exams from '../exams/screens';
import * as practice from '../practice/screens';
import * as results from '../results/screens';
import * as samples from '../samples/screens';
import * as selftest from '../selftest/screens';
import * as study from '../study/screens';
import { DrawerNavigator } from './DrawerNavigator';
import { BackButton, shownHeader } from './headers';
import { planGoBack } from '../navigation/model';
import { execute, readPicture } from '../navigation/navigator';
import { initialRootRoute, rootHeaders, rootRoutes, type RootRoute } from '../navigation/routes';

const rootScreens: Record<RootRoute, ComponentType> = {
  dashboard_drawer: DrawerNavigator,
  QuizPage: exams.QuizPage,
  selfTestExam: selftest.selfTestExam,
  SelfTestResult: selftest.SelfTestResult,
  TopicPage: study.TopicPage,
  StartPractiesQuiz: practice.StartPractiesQuiz,
  GeneralInfo: exams.GeneralInfo,
  material: study.material,
  testing_virtual: samples.testing_virtual,
  Notification: samples.NotificationScreen,
  YoutubePlayer: study.YoutubePlayer,
  Theory: results.Theory,
  Login: account.Login,
  Splash: account.Splash,
  ForgotPassword: account.ForgotPassword,
  Register: account.Register,
  WebViewRegister: account.WebViewRegister,
  ChangePassword: account.ChangePassword,
};

const Stack = createNativeStackNavigator();

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName={initialRootRoute}>
      {rootRoutes.map((name) => {
        const header = rootHeaders[name];
        return (
          <Stack.Screen
            key={name}
            name={name}
            component={rootScreens[name]}
            options={({ route }) =>
              header.shown
                ? {
                    ...shownHeader,
                    title: header.title,
                    headerLeft: () => (
                      <BackButton onPress={() => execute(planGoBack(readPicture(), { in: 'root', key: route.key }))} />
                    ),
                  }
                : { headerShown: false }
            }
          />
        );
      })}
    </Stack.Navigator>
  );
}
