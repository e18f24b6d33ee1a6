import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { ProfileScreen } from '../account/screens';
import { PendingExams } from '../exams/screens';
import { PracticeSetup } from '../practice/screens';
import { ExamResults, PerformanceChart } from '../results/screens';
import { RealmTestPlaceholder } from '../samples/screens';
import { SelfTestSetup } from '../selftest/screens';
import { StudySubjects } from '../study/screens';
import { Dashboard } from './screens';
import { SideMenu } from './SideMenu';
import { MenuButton, shownHeader } from './headers';
import { initialSection, sections, type SectionStack } from '../navigation/routes';
import { InDrawerContext, useNav } from '../navigation/useNav';

const sectionScreens: Record<SectionStack, ComponentType> = {
  DashboardStack: Dashboard,
  SelfTestStack: SelfTestSetup,
  PractiesStack: PracticeSetup,
  StudyStack: StudySubjects,
  ResultStack: ExamResults,
  ExamStack: PendingExams,
  PerformanceStack: PerformanceChart,
  ProfileStack: ProfileScreen,
  realmtestStack: RealmTestPlaceholder,
};

const Drawer = createDrawerNavigator();

function SectionMenuButton() {
  const nav = useNav();
  return <MenuButton onPress={nav.toggleDrawer} />;
}

// Each section holds a stack of its one route; the stack's route name is how the section is reached.
const sectionStacks = sections.map(({ section, stack, header }) => {
  const Stack = createNativeStackNavigator();
  const Screen = sectionScreens[stack];
  function SectionStack() {
    return (
      <InDrawerContext.Provider value>
        <Stack.Navigator>
          <Stack.Screen
            name={stack}
            component={Screen}
            options={
              header.shown
                ? {
                    ...shownHeader,
                    title: header.title,
                    headerLeft: header.menuIcon ? () => <SectionMenuButton /> : () => null,
                  }
                : { headerShown: false }
            }
          />
        </Stack.Navigator>
      </InDrawerContext.Provider>
    );
  }
  SectionStack.displayName = `${section}Section`;
  return { section, component: SectionStack };
});

function DrawerContent() {
  return (
    <InDrawerContext.Provider value>
      <SideMenu />
    </InDrawerContext.Provider>
  );
}

export function DrawerNavigator() {
  return (
    <Drawer.Navigator
      initialRouteName={initialSection}
      backBehavior="firstRoute"
      drawerContent={() => <DrawerContent />}
      screenOptions={{ headerShown: false }}
    >
      {sectionStacks.map(({ section, component }) => (
        <Drawer.Screen key={section} name={section} component={component} />
      ))}
    </Drawer.Navigator>
  );
}
