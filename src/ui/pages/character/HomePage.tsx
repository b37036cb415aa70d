import { useEffect, useMemo, useState } from 'react';
import { type Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import { useModel } from '#/helper/ModelProvider';
import { pushNamed } from '#/helper/navigation';
import { S } from '#/l10n/S';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { TQIcon } from '#/ui/view/TQIcon';

import { CharactersListPage } from './CharactersListPage';
import { HomeViewModel } from './HomeViewModel';
import { PageViewModel } from './PageViewModel';
import { TagView } from './TagView';

type TagRoute = { key: string };

/** The home tab: the search entry, the tag bar, and one page of characters per tag. */
export function HomePage() {
  const { tags } = useModel(HomeViewModel);
  const pageModel = useModel(PageViewModel);
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(0);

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
          style={styles.searchEntry}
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
        renderScene={({ route, position }) => (
          <TagPageSlot page={Number(route.key)} current={index} position={position} />
        )}
        renderTabBar={() => null}
        lazy
        // Taps on a chip jump straight to the page; swipes still slide.
        animationEnabled={false}
        style={styles.pages}
      />
    </View>
  );
}

/**
 * Holds a tag page only while it is on screen or sliding in beside it, so a page that leaves is
 * released with its characters and starts from page 1 when it comes back.
 */
function TagPageSlot({
  page,
  current,
  position,
}: {
  page: number;
  current: number;
  position: Animated.AnimatedInterpolation<number>;
}) {
  const [inView, setInView] = useState(page === current);

  useEffect(() => {
    const id = position.addListener(({ value }) => setInView(Math.abs(value - page) < 0.999));
    return () => position.removeListener(id);
  }, [position, page]);

  return page === current || inView ? <CharactersListPage index={page} /> : null;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  topBar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  searchEntry: {
    height: 40,
    borderRadius: 30,
    backgroundColor: colors.panel,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
  },
  searchHint: { ...TQTextStyle.mobileMRegular, color: colors.muted, flex: 1 },
  gap: { height: 8 },
  pages: { flex: 1 },
});
