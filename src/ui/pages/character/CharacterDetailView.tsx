/*
 * Lays out a character's record as a fixed header (avatar beside name, creator and pronoun) over a
 * scrolling body with the greetings and the introduction. The record comes in whole as a prop and
 * nothing is fetched here; absent fields turn into empty texts or a missing line. The screen also
 * fills in its own navigation header, whose button opens the menu with the same record. The only
 * state is the avatar's, which decides whether the app's name shows in the circle.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppConfig, Flavor } from '#/AppConfig';
import { pushNamed } from '#/helper/navigation';
import { catalogueTexts, commonTexts } from '#/l10n/fixedTexts';
import { S } from '#/l10n/S';
import type { Character } from '#/network/models/Character';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { ShrinkToFitText } from '#/ui/view/ShrinkToFitText';
import { TQIcon } from '#/ui/view/TQIcon';

/**
 * Shared by the circle and the column of texts beside it, so the two stay equally high.
 */
const avatarSize = 120;

/** A closer look at a character: avatar, name, creator, pronoun, greetings and introduction. */
export function CharacterDetailView({ character }: { character: Character }) {
  const navigation = useNavigation();

  // A layout effect sets the options before the screen is painted, so the header does not first
  // appear without its button. The character is a dependency because the press handler closes over
  // it: without it, the menu would open with an earlier record after the prop changed.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerBackAccessibilityLabel: commonTexts.back,
      headerRight: () => (
        <Pressable
          role="button"
          aria-label={commonTexts.more}
          onPress={() => void pushNamed('/MoreMenu', { character })}
          style={styles.more}
          testID="character-detail-more"
        >
          <TQIcon name="moreHorizontal" color={colors.accent} />
        </Pressable>
      ),
    });
  }, [navigation, character]);

  // A character without a user, or a user without a nickname, still gets a creator line, with
  // nothing after the label.
  const creator = character.user?.nickname ?? '';
  return (
    <View style={styles.page} testID="character-detail">
      <View style={styles.header}>
        <Avatar uri={character.avatar ?? ''} />
        <View style={styles.headerText}>
          <ShrinkToFitText
            text={character.name}
            style={styles.name}
            fontSize={24}
            minFontSize={16}
            maxLines={3}
            boxStyle={styles.nameBox}
            testID="character-detail-name"
          />
          <View style={styles.creatorBox}>
            <Text style={styles.line} numberOfLines={1}>
              {S.current.creatorString(creator)}
            </Text>
          </View>
          <View style={styles.pronounBox}>
            {character.pronoun && (
              <Text style={styles.line} numberOfLines={1}>
                {S.current.pronounString(character.pronoun.getString())}
              </Text>
            )}
          </View>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.heading} role="heading">
          {S.current.greetingsTitle}
        </Text>
        <View style={styles.box}>
          <Text style={styles.boxText}>{character.greetings ?? ''}</Text>
        </View>
        <Text style={styles.heading} role="heading">
          {S.current.characterIntroduction}
        </Text>
        <View style={styles.box}>
          <Text style={styles.boxText}>{character.description ?? ''}</Text>
        </View>
        {AppConfig.flavor === Flavor.DEV && (
          <Text style={styles.uuid} selectable>
            {catalogueTexts.characterId(character.id)}
          </Text>
        )}
      </ScrollView>
    </View>
  );
}

/** The avatar in a circle, over a grey face with the app's name until (and unless) it loads. */
function Avatar({ uri }: { uri: string }) {
  // Starts false, so the app's name is there while the image is on its way. The image is mounted
  // from the start, since its own load event is what removes the name; a load error brings the
  // name back.
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.avatar}>
      {!loaded && (
        <ShrinkToFitText
          text={S.current.appName}
          style={styles.avatarName}
          fontSize={16}
          minFontSize={12}
          maxLines={1}
          boxStyle={styles.avatarNameBox}
        />
      )}
      <Image
        source={{ uri }}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(false)}
        accessibilityLabel=""
      />
    </View>
  );
}

/**
 * The text column divides the avatar's height by flex: 120 less the creator's margin of 12 leaves
 * 108, shared 1:1:2 as 27 for the name, 27 for the creator and 54 for the pronoun. The pronoun box
 * stays in place even when empty, so the lines above it do not grow. The avatar's radius is half
 * its side, 60, and the hidden overflow clips the square image to that circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  more: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  header: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  avatar: {
    width: avatarSize,
    height: avatarSize,
    borderRadius: avatarSize / 2,
    overflow: 'hidden',
    backgroundColor: '#9E9E9E',
  },
  avatarNameBox: { flex: 1, justifyContent: 'center', paddingHorizontal: 8 },
  avatarName: { ...TQTextStyle.mobileMMedium, textAlign: 'center' },
  headerText: { flex: 1, height: avatarSize, marginLeft: 16 },
  nameBox: { flex: 1 },
  name: { ...TQTextStyle.mobile2xlBlack, color: colors.accent },
  creatorBox: { flex: 1, marginTop: 12 },
  pronounBox: { flex: 2 },
  line: { ...TQTextStyle.mobileSRegular, color: colors.accent },
  body: { paddingHorizontal: 16, paddingBottom: 32, gap: 16 },
  heading: { ...TQTextStyle.mobileLBold, color: colors.muted },
  box: { backgroundColor: 'rgba(0, 0, 0, 0.3)', borderRadius: 8, padding: 16 },
  boxText: { ...TQTextStyle.mobileLRegular, color: colors.muted },
  uuid: { ...TQTextStyle.mobileSRegular, color: colors.accent },
});
