import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { CustomRoute, sheetRouteOptions, standardRouteOptions } from '#/helper/CustomRoute';
import type { ParamList } from '#/helper/navigation';
import type { CharacterParams, ScreenName, ScreenParams } from '#/helper/Routes';
import { adminTexts, commonTexts, reportTexts, screenTitles } from '#/l10n/fixedTexts';
import { S } from '#/l10n/S';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { CharacterRouteLoader } from '#/ui/pages/character/CharacterRouteLoader';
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
  CharacterDetail: ({ route }) => (
    <CharacterRouteLoader params={route.params}>
      {(character) => <CharacterDetailView character={character} />}
    </CharacterRouteLoader>
  ),
  MoreMenu: ({ route }) => (
    <CharacterRouteLoader params={route.params}>
      {(character) => <MoreMenu character={character} />}
    </CharacterRouteLoader>
  ),
  ReportCharacterForm: ({ route }) => (
    <CharacterRouteLoader params={route.params}>
      {(character) => <ReportCharacterForm character={character} />}
    </CharacterRouteLoader>
  ),
  AdminCharacterView: () => <AdminCharacterView />,
  ChatView: ({ route }) => (
    <CharacterRouteLoader params={route.params}>
      {(character) => <ChatRoute character={character} />}
    </CharacterRouteLoader>
  ),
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
  // Otherwise named after the screen below ("EnterPage, back").
  headerBackAccessibilityLabel: commonTexts.back,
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

type Params = ScreenParams[ScreenName];

const characterName = (params: Params) => (params as CharacterParams).character?.name;

/**
 * Each screen's name, in its app bar and in the browser tab's title, known before the screen's
 * code has loaded. None while a character loads: the tab then shows the app's name alone.
 */
const titles: { [N in ScreenName]: (params: ScreenParams[N]) => string | undefined } = {
  EnterPage: () => undefined,
  SearchPage: () => S.current.searchCharactersTitle,
  FeedbackView: () => S.current.feedback,
  AdminCharacterView: () => adminTexts.title,
  CharacterDetail: (params) => params.character?.name,
  ChatView: (params) => params.character && screenTitles.chatWith(params.character.name),
  ReportCharacterForm: () => reportTexts.title,
  MoreMenu: (params) => params.character?.name,
  NewUserPage: () => screenTitles.welcome,
  FallbackPage: (params) => params.feature,
};

function optionsFor(name: ScreenName, params: Params): StackNavigationOptions {
  const title = (titles[name] as (params: Params) => string | undefined)(params);
  const options: StackNavigationOptions = { ...routeOptions[name], title: title ?? '' };
  // The detail screen's bar stays empty: the name is on the page, large.
  if (name === 'CharacterDetail') options.headerTitle = '';
  // The chat draws its own bar, once its character is there; until then the app's bar has Back.
  if (name === 'ChatView' && !characterName(params)) options.headerShown = true;
  return options;
}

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
          options={({ route }) => optionsFor(name, route.params as Params)}
        />
      ))}
    </Stack.Navigator>
  );
}
