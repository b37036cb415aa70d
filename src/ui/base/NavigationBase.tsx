import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused, useNavigationState, useRoute } from '@react-navigation/native';
import {
  type ComponentRef,
  type ComponentType,
  type ReactNode,
  Suspense,
  useEffect,
  useMemo,
  useRef,
} from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { openPendingAddress } from '#/helper/linking';
import { ModelProvider } from '#/helper/ModelProvider';
import { RateMixin } from '#/helper/RateMixin';
import { nextTask } from '#/helper/nextTask';
import { registry } from '#/helper/registry';
import { ScreenModels } from '#/helper/ScreenModels';
import { screenTitles } from '#/l10n/fixedTexts';
import { APIServices } from '#/network/APIServices';
import { isWeb } from '#/platform/runtime';
import { colors, withAlpha, argb } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { HomePage } from '#/ui/pages/character/HomePage';
import { HomeViewModel } from '#/ui/pages/character/HomeViewModel';
import { PageViewModel } from '#/ui/pages/character/PageViewModel';
import { ChatsViewModel } from '#/ui/pages/chat/ChatsViewModel';
import { ProfilePage } from '#/ui/pages/profile/ProfilePage';
import { TQIcon, type TQIconName } from '#/ui/view/TQIcon';

import { mainScreenNext } from './lazyScreens';
import { preloadable, preloadWhenIdle } from './preloadable';
import { showRatePromptDialog } from './RatePromptDialog';
import { useBaseState } from './useBaseState';
import { useMainLandmark } from './useMainLandmark';

export type MainTab = 'Home' | 'Chat' | 'Profile';

const Tab = createBottomTabNavigator<Record<MainTab, undefined>>();

// Its own chunk, with the swipe gestures and animations only it uses.
const chatsView = preloadable(() =>
  import('#/ui/pages/chat/ChatsView').then(({ ChatsView: page }) => page),
);
const ChatsView = chatsView.Component;

/** The page of each tab; each reads the models it needs from the main screen. */
const tabPages: Record<MainTab, ComponentType> = {
  Home: HomePage,
  Chat: () => (
    <Suspense fallback={null}>
      <ChatsView />
    </Suspense>
  ),
  Profile: () => <ProfilePage />,
};

/**
 * On the web the tabs not on view stay laid out behind the one on view (no native screens there),
 * so they are hidden outright: otherwise the keyboard could still reach their controls. The tab on
 * view is the page's main landmark.
 */
function TabPage({ page: Page }: { page: ComponentType }) {
  const focused = useIsFocused();
  // Whether this tab is the one the bar shows, even under a pushed screen: a chat opened over
  // the home tab leaves its style alone, as restyling the whole page would hold up the chat.
  const route = useRoute();
  const selected = useNavigationState((state) => state.routes[state.index]?.key === route.key);
  const page = useRef<ComponentRef<typeof View>>(null);
  useMainLandmark(page, focused);
  // The same element each time: a screen pushed over the tabs never draws the page again.
  const content = useMemo(() => <Page />, [Page]);
  return (
    <View ref={page} style={[styles.tabPage, !selected && styles.hiddenTab]}>
      {content}
    </View>
  );
}

// Made once, so that a redraw never remounts a page.
const tabComponents: Record<MainTab, ComponentType> = {
  Home: () => <TabPage page={tabPages.Home} />,
  Chat: () => <TabPage page={tabPages.Chat} />,
  Profile: () => <TabPage page={tabPages.Profile} />,
};

const styles = StyleSheet.create({
  tabPage: { flex: 1 },
  // Hidden, not removed from the layout, so that each page keeps its scroll position.
  hiddenTab: isWeb ? ({ visibility: 'hidden' } as ViewStyle) : {},
});

const tabs: readonly { name: MainTab; icon: TQIconName; title: string }[] = [
  { name: 'Home', icon: 'home', title: screenTitles.home },
  { name: 'Chat', icon: 'chat', title: screenTitles.chats },
  { name: 'Profile', icon: 'person', title: screenTitles.profile },
];

// The tab bar tints the label itself.
const { color: _inkColor, ...tabLabelStyle } = TQTextStyle.mobileXsRegular;

export const tabSelectedColor = colors.accent;
// 60 % keeps the labels at 5.3:1 on the bar; half (4.1:1) was below AA for their small text.
export const tabUnselectedColor = withAlpha(argb.accent, 0x99);

/** The models of the tab pages, made with the main screen and released with it. */
function makeTabModels() {
  const homeViewModel = new HomeViewModel();
  void homeViewModel.initData();
  const chatsViewModel = new ChatsViewModel();
  // The conversations are read from the store in a task of their own, after the screen's first
  // draw: their tab is not on view yet, and on the web the read blocks the page.
  void nextTask().then(() => {
    if (!chatsViewModel.isDisposed) chatsViewModel.init();
  });
  return [homeViewModel, new PageViewModel(), chatsViewModel];
}

/**
 * The main screen of a signed-in user: home, conversations and profile under a tab bar. Its
 * first draw, the largest of the app, runs in small steps while `placeholder` shows.
 */
export function NavigationBase({ placeholder }: { placeholder?: ReactNode }) {
  // Their first open then draws at once, instead of waiting for their code behind a fallback.
  useEffect(() => preloadWhenIdle(mainScreenNext), []);
  return (
    <ModelProvider models={[registry.get(APIServices)]}>
      <ScreenModels make={makeTabModels} inTransition placeholder={placeholder}>
        <MainTabs />
      </ScreenModels>
    </ModelProvider>
  );
}

function MainTabs() {
  const { isMounted } = useBaseState();
  const rate = useMemo(
    () => new RateMixin({ isMounted, showDialog: showRatePromptDialog }),
    [isMounted],
  );

  // An address the app was opened at, held back by the splash or the sign-in, opens now: after
  // the entry screen's effects of the same commit, which reset the stack on a sign-in.
  useEffect(() => {
    const timer = setTimeout(openPendingAddress, 0);
    return () => clearTimeout(timer);
  }, []);

  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={{
        lazy: false,
        headerShown: false,
        freezeOnBlur: false,
        tabBarActiveTintColor: tabSelectedColor,
        tabBarInactiveTintColor: tabUnselectedColor,
        tabBarStyle: {
          backgroundColor: colors.background,
          borderTopColor: colors.panel,
          // Room for Poppins, whose line is taller than the bar allows for on the web; phones
          // size the bar with the safe area themselves.
          ...(isWeb ? { height: 64, paddingTop: 6, paddingBottom: 6 } : {}),
        },
        tabBarLabelStyle: { ...tabLabelStyle, lineHeight: 18, flexShrink: 0 },
        sceneStyle: { backgroundColor: colors.background },
      }}
      screenListeners={({ navigation, route }) => ({
        tabPress: (event) => {
          // The tab on view does nothing when pressed again.
          if (navigation.isFocused()) {
            event.preventDefault();
            return;
          }
          if (route.name === 'Home') void rate.checkRateStatus();
          if (route.name === 'Profile') void registry.get(APIServices).getUserInfo();
        },
      })}
    >
      {tabs.map(({ name, icon, title }) => (
        <Tab.Screen
          key={name}
          name={name}
          component={tabComponents[name]}
          options={{
            title,
            tabBarLabel: name,
            tabBarAccessibilityLabel: name,
            tabBarButtonTestID: `tab-${name}`,
            tabBarIcon: ({ color, size }) => <TQIcon name={icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
