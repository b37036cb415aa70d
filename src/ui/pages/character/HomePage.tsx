import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import { useModel } from '#/helper/ModelProvider';
import { pushNamed } from '#/helper/navigation';
import { S } from '#/l10n/S';
import { isWeb } from '#/platform/runtime';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { TQIcon } from '#/ui/view/TQIcon';
import { formStyles } from '#/ui/view/formStyles';

import { CharactersListPage } from './CharactersListPage';
import { HomeViewModel } from './HomeViewModel';
import { PageViewModel } from './PageViewModel';
import { TagView } from './TagView';

type TagRoute = { key: string };

// The web's pager ends a swipe when the finger lifts, before the page has slid into place.
const settlesOnSwipeEnd = !isWeb;

/** The home tab: the search entry, the tag bar, and one page of characters per tag. */
export function HomePage() {
  const { tags } = useModel(HomeViewModel);
  const pageModel = useModel(PageViewModel);
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(0);
  const [swiping, setSwiping] = useState(false);

  // Made again only when the number of tags changes, so the pages on screen keep their state.
  const count = tags.length;
  const routes = useMemo<TagRoute[]>(
    () => Array.from({ length: count }, (_, i) => ({ key: String(i) })),
    [count],
  );

  const showPage = (page: number) => {
    setIndex(page);
    pageModel.changePage(page);
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.topBar}>
        <Pressable
          role="button"
          aria-label={S.current.searchCharactersHint}
          onPress={() => void pushNamed('/SearchPage')}
          style={formStyles.searchBox}
          testID="home-search-entry"
        >
          <TQIcon name="search" size={22} color={colors.muted} />
          <Text style={styles.searchHint} numberOfLines={1}>
            {S.current.searchCharactersHint}
          </Text>
        </Pressable>
      </View>
      <TagView onTagTap={showPage} />
      <View style={styles.gap} />
      <TabView
        navigationState={{ index: Math.min(index, routes.length - 1), routes }}
        onIndexChange={showPage}
        // Only the page on screen is held, and its neighbours while a swipe may bring one in: a
        // page that leaves is released with its characters and starts again from page 1.
        renderScene={({ route }) => {
          const page = Number(route.key);
          const held = page === index || (swiping && Math.abs(page - index) === 1);
          return held ? <CharactersListPage index={page} /> : null;
        }}
        onSwipeStart={() => setSwiping(true)}
        // A swipe has settled when the phone's pager comes to rest, or when the web's slide ends.
        onSwipeEnd={settlesOnSwipeEnd ? () => setSwiping(false) : undefined}
        onTabSelect={settlesOnSwipeEnd ? undefined : () => setSwiping(false)}
        renderTabBar={() => null}
        lazy
        // Taps on a chip jump straight to the page; swipes still slide.
        animationEnabled={false}
        // The pages hold no text field, and the pager's own dismissal blurs any focused field in the
        // app whenever it measures itself again, even one on a chat pushed over the home screen.
        keyboardDismissMode="none"
        style={styles.pages}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  topBar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  searchHint: { ...TQTextStyle.mobileMRegular, color: colors.muted, flex: 1 },
  gap: { height: 8 },
  // The pager takes sideways drags itself; left to the browser, one could go back in its history.
  pages: isWeb ? { flex: 1, touchAction: 'pan-y' } : { flex: 1 },
});
