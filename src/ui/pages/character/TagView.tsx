/*
 * Draws the row of tag chips and marks the one whose page is on view. The tags come from
 * HomeViewModel and the selected index from PageViewModel, and the two are matched by position,
 * with "Recommend" at index 0. A tap updates the page model and then tells the parent.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useModel } from '#/helper/ModelProvider';
import { catalogueTexts } from '#/l10n/fixedTexts';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';

import { HomeViewModel } from './HomeViewModel';
import { PageViewModel } from './PageViewModel';

/** The bar of tag chips over the home screen's pages; hidden until the server's tags are in. */
export function TagView({ onTagTap }: { onTagTap: (index: number) => void }) {
  const { tags } = useModel(HomeViewModel);
  const pageModel = useModel(PageViewModel);
  // A single tag is just "Recommend", with nothing to choose between. The hooks stay above this
  // return, since they must run on every render.
  if (tags.length < 2) return null;

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.bar}
      style={styles.scroller}
      role="tablist"
      aria-label={catalogueTexts.tags}
    >
      {tags.map((tag, index) => {
        const selected = index === pageModel.currentPage;
        const name = tag.name ?? '';
        return (
          <Pressable
            key={index}
            role="tab"
            aria-label={name}
            aria-selected={selected}
            onPress={() => {
              // The page model changes first, so it already holds the new index when the parent's
              // handler runs.
              pageModel.changePage(index);
              onTagTap(index);
            }}
            style={[styles.chip, selected ? styles.chipSelected : styles.chipPlain]}
            testID={`home-tag-${index}`}
          >
            <Text
              style={[TQTextStyle.mobileMRegular, selected ? styles.textSelected : styles.text]}
              numberOfLines={1}
            >
              {name}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Without flexGrow 0 the horizontal scroll view would stretch and take height from the pages.
 */
const styles = StyleSheet.create({
  scroller: { flexGrow: 0 },
  bar: { paddingHorizontal: 12, gap: 8, alignItems: 'center' },
  chip: { borderRadius: 30, paddingHorizontal: 16, paddingVertical: 6, minHeight: 36 },
  chipSelected: { backgroundColor: colors.accent },
  chipPlain: { backgroundColor: colors.panel },
  text: { color: colors.accent },
  textSelected: { color: colors.background },
});
