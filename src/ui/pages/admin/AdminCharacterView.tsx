/*
 * Shows the moderation queue as a grid of selectable cards, with approve, reject and refresh in
 * the navigation header. The view model owns the paging and the selection; the view sends it
 * presses and reads back what to draw. A press on a cover toggles that record, and the header
 * actions then work on whatever is selected at that moment. Enlarging a cover goes past the model,
 * straight to the full-screen viewer.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useLayoutEffect } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { getLogger } from '#/helper/LoggerMixin';
import { useModel } from '#/helper/ModelProvider';
import { withScreenModels } from '#/helper/ScreenModels';
import { adminTexts, commonTexts } from '#/l10n/fixedTexts';
import type { Character } from '#/network/models/Character';
import { colors } from '#/theme/colors';
import { PagedGrid } from '#/ui/view/paging/PagedGrid';
import { CharacterCaption } from '#/ui/pages/character/CharacterCaption';
import { TQIcon, type TQIconName } from '#/ui/view/TQIcon';

import { adminGridColumns, AdminCharacterViewModel } from './AdminCharacterViewModel';
import { showFullScreenImage } from './showFullScreenImage';

// Each grid cell is 0.45 as wide as it is high: the 9:16 card and the text row below it.
const cellAspectRatio = 0.45;

/** The moderation queue: drafts page by page; selected ones are approved or rejected at once. */
export const AdminCharacterView = withScreenModels(
  () => [new AdminCharacterViewModel()],
  AdminCharacterViewContent,
);

/**
 * A function declaration, so that it can be passed to withScreenModels above; a const would not be
 * initialised yet at that point.
 */
function AdminCharacterViewContent() {
  const model = useModel(AdminCharacterViewModel);
  const navigation = useNavigation();
  // Follows rotation and window resizing, so the column count does too: 390 points give one
  // column, 1024 give five.
  const { width } = useWindowDimensions();

  // A layout effect, so the buttons are set before the screen is painted. The selection need not
  // be a dependency: the model reads it when a button is pressed, and a toggle leaves the header
  // alone.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerBackAccessibilityLabel: commonTexts.back,
      // Centred, the title would run under the three buttons on a phone.
      headerTitleAlign: 'left',
      // The promises can be dropped with void, because the model catches a failed status request
      // itself and then reloads the queue.
      headerRight: () => (
        <View style={styles.actions}>
          <HeaderButton
            icon="check"
            label={adminTexts.approve}
            onPress={() => void model.approveCharacters()}
          />
          <HeaderButton
            icon="delete"
            label={adminTexts.reject}
            onPress={() => void model.rejectCharacters()}
          />
          <HeaderButton icon="refresh" label={adminTexts.refresh} onPress={() => model.refresh()} />
        </View>
      ),
    });
  }, [navigation, model]);

  // Selection goes by the record object, so the very object from the paging list must reach both
  // isSelected and toggleSelectedList; a copy with the same id would show as unchecked. A toggle
  // leaves the paged items unchanged, which is why model.version is passed to the grid beside them
  // as extraData.
  const renderItem = (character: Character, cellWidth: number) => (
    <QueueItem
      character={character}
      width={cellWidth}
      selected={model.isSelected(character)}
      onToggle={() => model.toggleSelectedList(character)}
    />
  );

  return (
    <View style={styles.page}>
      <PagedGrid
        controller={model.paging}
        columns={adminGridColumns(width)}
        spacing={12}
        edgeSpacing={4}
        renderItem={renderItem}
        keyOf={(character) => character.id}
        onRefresh={() => model.refresh()}
        extraData={model.version}
        testID="admin-queue"
      />
    </View>
  );
}

/**
 * The icon carries no text, so the label is the button's accessible name.
 */
function HeaderButton({
  icon,
  label,
  onPress,
}: {
  icon: TQIconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.headerButton}>
      <TQIcon name={icon} color={colors.accent} />
    </Pressable>
  );
}

/**
 * The checkbox and the zoom button are siblings, not nested. The zoom button comes later in the
 * card and so lies on top, and pressing it does not toggle the selection.
 */
function QueueItem({
  character,
  width,
  selected,
  onToggle,
}: {
  character: Character;
  width: number;
  selected: boolean;
  onToggle: () => void;
}) {
  getLogger().debug(`check item: ${character.name}`);
  // A missing cover becomes the empty string, which the zoom button tests for below.
  const cover = character.coverImage ?? '';
  // The card is 9:16 and the cell 0.45, so the caption row gets the difference. At a width of 180
  // the card is 320 high and the cell 400, leaving 80. A change to one ratio changes the room for
  // the texts.
  const cardHeight = (width * 16) / 9;
  return (
    <View style={{ width, height: width / cellAspectRatio }} testID={`admin-item-${character.id}`}>
      <View style={[styles.card, { height: cardHeight }]}>
        <Pressable
          role="checkbox"
          aria-checked={selected}
          aria-label={character.name}
          onPress={onToggle}
          style={StyleSheet.absoluteFill}
        >
          <Image
            source={{ uri: cover }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            accessibilityLabel=""
          />
          {selected && (
            <View style={[styles.badge, styles.check]} testID="admin-item-checked">
              <TQIcon name="check" size={24} color="#FFFFFF" />
            </View>
          )}
        </Pressable>
        <Pressable
          role="button"
          aria-label={adminTexts.zoomIn(character.name)}
          onPress={() => {
            // Without a cover the button stays in place but opens nothing.
            if (cover !== '') showFullScreenImage(cover);
          }}
          style={[styles.badge, styles.zoom]}
        >
          <TQIcon name="zoom" size={30} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={styles.row}>
        {character.avatar ? (
          <Image
            source={{ uri: character.avatar }}
            contentFit="cover"
            style={styles.avatar}
            accessibilityLabel=""
          />
        ) : null}
        <View style={styles.rowText}>
          <CharacterCaption character={character} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  actions: { flexDirection: 'row', marginRight: 4 },
  headerButton: { width: 44, height: 48, alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 10, overflow: 'hidden', backgroundColor: colors.panel },
  badge: {
    position: 'absolute',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    borderRadius: 10,
  },
  check: { top: 4, left: 4, padding: 4 },
  zoom: { bottom: 4, right: 4, padding: 4 },
  row: { flexDirection: 'row', padding: 4, alignItems: 'flex-start' },
  avatar: { width: 80, height: 80, borderRadius: 40, marginRight: 8 },
  rowText: { flex: 1 },
});
