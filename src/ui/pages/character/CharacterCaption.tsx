import { StyleSheet, Text } from 'react-native';

import type { Character } from '#/network/models/Character';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';

/** A character's name over the start of its description, as the cards and the queue show them. */
export function CharacterCaption({ character }: { character: Character }) {
  return (
    <>
      <Text style={styles.name} numberOfLines={1}>
        {character.name}
      </Text>
      <Text style={styles.description} numberOfLines={3}>
        {character.description ?? ''}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  name: { ...TQTextStyle.mobileLBold, color: colors.accent },
  description: { ...TQTextStyle.mobileSRegular, color: '#FFFFFF', lineHeight: 14 * 1.2 },
});
