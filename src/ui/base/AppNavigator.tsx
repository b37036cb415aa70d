import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { CustomRoute, sheetRouteOptions, standardRouteOptions } from '#/helper/CustomRoute';
import type { ParamList } from '#/helper/navigation';
import type { ScreenName, ScreenParams } from '#/helper/Routes';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { EnterPage } from '#/ui/pages/enter/EnterPage';
import { FallbackPage } from '#/ui/pages/fallback/FallbackPage';

import {
  AdminCharacterView,
  CharacterDetailView,
  ChatRoute,
  FeedbackView,
  MoreMenu,
  NewUserPage,
  ReportCharacterForm,
  SearchPage,
} from './lazyScreens';
import { ScreenFrame } from './ScreenFrame';

const Stack = createStackNavigator<ParamList>();

type ScreenProps<N extends ScreenName> = { route: { params: ScreenParams[N] } };

/** The screen of each route; a screen that is not built yet shows the fall-back page. */
const screens: { [N in ScreenName]?: ComponentType<ScreenProps<N>> } = {
  EnterPage: () => <EnterPage />,
  SearchPage: () => <SearchPage />,
  CharacterDetail: ({ route }) => <CharacterDetailView character={route.params.character} />,
  MoreMenu: ({ route }) => <MoreMenu character={route.params.character} />,
  ReportCharacterForm: ({ route }) => <ReportCharacterForm character={route.params.character} />,
  AdminCharacterView: () => <AdminCharacterView />,
  ChatView: ({ route }) => <ChatRoute character={route.params.character} />,
  FeedbackView: () => <FeedbackView />,
  NewUserPage: ({ route }) => (
    <NewUserPage identityToken={route.params.identityToken} loginVia={route.params.loginVia} />
  ),
  FallbackPage: ({ route }) => <FallbackPage feature={route.params.feature} />,
};

function screenFor<N extends ScreenName>(name: N): ComponentType<ScreenProps<N>> {
  return (
    (screens[name] as ComponentType<ScreenProps<N>> | undefined) ??
    (() => <FallbackPage feature={name} />)
  );
}

const appBar: StackNavigationOptions = {
  headerStyle: { backgroundColor: colors.background, borderBottomWidth: 0, shadowOpacity: 0 },
  headerTintColor: colors.accent,
  headerTitleStyle: { ...TQTextStyle.mobileLRegular, color: colors.accent },
  headerTitleAlign: 'center',
  cardStyle: { backgroundColor: colors.background },
  headerBackButtonDisplayMode: 'minimal',
};

// On the web the stack lets a page grow with its content and scroll the whole document; these
// pages keep the screen's height, so their own lists scroll under fixed bars and buttons.
const fullHeight: StackNavigationOptions = {
  cardStyle: { backgroundColor: colors.background, flex: 1 },
};

const routeOptions: { [N in ScreenName]: StackNavigationOptions } = {
  EnterPage: { ...standardRouteOptions, headerShown: false },
  SearchPage: { ...CustomRoute.options('SearchPage'), ...fullHeight, headerShown: false },
  FeedbackView: { ...CustomRoute.options('FeedbackView'), ...fullHeight },
  AdminCharacterView: { ...CustomRoute.options('AdminCharacterView'), ...fullHeight },
  CharacterDetail: { ...CustomRoute.options('CharacterDetail'), ...fullHeight },
  // The chat draws its own see-through bar over the cover picture.
  ChatView: { ...standardRouteOptions, ...fullHeight, headerShown: false },
  ReportCharacterForm: { ...CustomRoute.options('ReportCharacterForm'), ...fullHeight },
  MoreMenu: sheetRouteOptions,
  NewUserPage: { ...CustomRoute.options('NewUserPage'), headerShown: false },
  FallbackPage: CustomRoute.options('FallbackPage'),
};

const screenNames = Object.keys(routeOptions) as ScreenName[];

// Screens that mark their own main landmark: the entry screen's screens and the setup form.
const ownLandmark = new Set<ScreenName>(['EnterPage', 'NewUserPage']);

// Made once, so that a redraw of the navigator never remounts a screen.
const components = Object.fromEntries(
  screenNames.map((name) => [name, screenFor(name) as ComponentType<object>]),
) as Record<ScreenName, ComponentType<object>>;

/** The app's routes; the entry screen stays at the bottom for the whole run. */
export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="EnterPage"
      screenOptions={appBar}
      screenLayout={({ route, children }) => (
        <ScreenFrame main={!ownLandmark.has(route.name as ScreenName)}>{children}</ScreenFrame>
      )}
    >
      {screenNames.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={components[name]}
          options={
            name === 'FallbackPage'
              ? ({ route }) => ({
                  ...routeOptions.FallbackPage,
                  title: (route.params as ScreenParams['FallbackPage']).feature,
                })
              : { ...routeOptions[name], title: name }
          }
        />
      ))}
    </Stack.Navigator>
  );
}
