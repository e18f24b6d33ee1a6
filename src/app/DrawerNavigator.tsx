import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { useWindowDimensions } from 'react-native';

import { fonts, screenFonts } from '../theme/fonts';
import { loadChartBars } from '../results/chartCode';
import { lazyScreen, withFonts } from './lazyScreen';
import { Dashboard } from './screens';
import { SideMenu } from './SideMenu';
import { MenuButton, shownHeader } from './headers';
import { initialSection, sections, type SectionStack } from '../navigation/routes';
import { InDrawerContext, useNav } from '../navigation/useNav';

const lazyScreens = () => import('./lazyScreens');

// The dashboard comes with the drawer; the other sections' code, the profile's too, is fetched when the
// first opens (the chart's drawing apart: it is a large part of the code).
const sectionScreens: Record<SectionStack, ComponentType> = {
  DashboardStack: withFonts('Dashboard', Dashboard),
  SelfTestStack: lazyScreen('SelfTestSetup', () => lazyScreens().then((m) => m.SelfTestSetup)),
  PractiesStack: lazyScreen('PracticeSetup', () => lazyScreens().then((m) => m.PracticeSetup)),
  StudyStack: lazyScreen('StudySubjects', () => lazyScreens().then((m) => m.StudySubjects)),
  ResultStack: lazyScreen('ExamResults', () => lazyScreens().then((m) => m.ExamResults), [
    ...screenFonts,
    fonts.Poppins_SemiBold,
  ]),
  ExamStack: lazyScreen('PendingExams', () => lazyScreens().then((m) => m.PendingExams)),
  PerformanceStack: lazyScreen('PerformanceChart', () => Promise.all([lazyScreens(), loadChartBars()]).then(([m]) => m.PerformanceChart)),
  ProfileStack: lazyScreen('ProfileScreen', () => lazyScreens().then((m) => m.ProfileScreen)),
  realmtestStack: lazyScreen('RealmTestPlaceholder', () => lazyScreens().then((m) => m.RealmTestPlaceholder)),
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

// Below this width the drawer's own width (the window less 56, at most 280) leaves its labels too little room.
const NARROW = 336;

function DrawerContent() {
  return (
    <InDrawerContext.Provider value>
      <SideMenu />
    </InDrawerContext.Provider>
  );
}

export function DrawerNavigator() {
  const { width } = useWindowDimensions();
  return (
    <Drawer.Navigator
      initialRouteName={initialSection}
      backBehavior="firstRoute"
      drawerContent={() => <DrawerContent />}
      // On a narrow window (a large zoom) the menu takes nearly all of it, so its labels keep their words whole.
      screenOptions={{ headerShown: false, ...(width < NARROW ? { drawerStyle: { width: width - 16 } } : {}) }}
    >
      {sectionStacks.map(({ section, component }) => (
        <Drawer.Screen key={section} name={section} component={component} />
      ))}
    </Drawer.Navigator>
  );
}
