import { Pressable, StyleSheet } from 'react-native';

import type { Character } from '#/network/models/Character';
import { BottomFade } from '#/ui/view/BottomFade';
import { CoverImage } from '#/ui/view/CoverImage';

import { CharacterCaption } from './CharacterCaption';

/** Cards are 9 wide to 16 high. */
export const cardAspectRatio = 9 / 16;

/** A character's cover with its name and description over a dark fade at the bottom. */
export function CharacterCard({
  character,
  width,
  onPress,
}: {
  character: Character;
  width: number;
  onPress: (character: Character) => void;
}) {
  return (
    <Pressable
      // Named by its texts, so the name holds what is shown: the name and the description.
      role="button"
      onPress={() => onPress(character)}
      style={({ pressed }) => [
        styles.card,
        { width, height: width / cardAspectRatio },
        pressed && styles.pressed,
      ]}
      testID={`character-card-${character.id}`}
    >
      <CoverImage uri={character.coverImage ?? ''} />
      <BottomFade color="rgba(0, 0, 0, 0.7)" style={styles.caption}>
        <CharacterCaption character={character} />
      </BottomFade>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, overflow: 'hidden', backgroundColor: 'transparent' },
  pressed: { opacity: 0.85 },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 24,
    paddingHorizontal: 4,
    paddingBottom: 4,
  },
});
