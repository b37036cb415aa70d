/*
 * Shows the character search: a text field and, below it, a spinner, a "no results" panel or the
 * list of matches, chosen by the state of `SearchViewModel`. The typed text lives in the model,
 * while a submitted text goes both to the model and into the route parameter `q`. An effect reads
 * that parameter back and searches when it differs from what the model last submitted, so the
 * address and the model stay in step. Tapping a result opens the chat with that character.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getLogger } from '#/helper/LoggerMixin';
import { type ParamList, pop, pushNamed } from '#/helper/navigation';
import { useModel } from '#/helper/ModelProvider';
import { withScreenModels } from '#/helper/ScreenModels';
import { commonTexts, searchTexts } from '#/l10n/fixedTexts';
import { S } from '#/l10n/S';
import type { Character } from '#/network/models/Character';
import { colors, toCssColor } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { useBaseState } from '#/ui/base/useBaseState';
import { CoverImage } from '#/ui/view/CoverImage';
import { TQIcon } from '#/ui/view/TQIcon';
import { formStyles } from '#/ui/view/formStyles';

import { SearchViewModel } from './SearchViewModel';

const noResultColor = toCssColor(0xff505e79);

/** Finds characters by name or keyword; a tap on one opens the chat with it. */
export const SearchPage = withScreenModels(() => [new SearchViewModel()], SearchPageContent);

/**
 * Kept apart from `SearchPage` because `useModel` needs the model that the `withScreenModels`
 * wrapper provides around it.
 */
function SearchPageContent() {
  const model = useModel(SearchViewModel);
  const { setLoading, isMounted } = useBaseState();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<StackNavigationProp<ParamList, 'SearchPage'>>();
  const field = useRef<TextInputInstance>(null);
  const { params } = useRoute<RouteProp<ParamList, 'SearchPage'>>();
  const asked = params?.q;

  // A search in the address (a reload, Back or Forward) is run again.
  useEffect(() => {
    // Submitting "elf" sets `q` to "elf" and starts the search itself; the effect then finds both
    // equal and does not search twice. This relies on `model.submitted` being set by the time the
    // effect runs. A missing `q` does nothing here, so clearing the model is left to `clear`.
    if (!asked || asked === model.submitted) return;
    // The user did not type this text, so the field is filled to match the results about to
    // appear.
    model.setQuery(asked);
    void model.search(asked);
  }, [asked, model]);

  const submit = (text: string) => {
    if (text === '') return;
    // Changes the parameters of the current route instead of pushing another search page. The
    // search is not awaited; its progress shows through `model.status`.
    navigation.setParams({ q: text });
    void model.search(text);
  };

  // Serves both the cross in the field and the button under "no results". The parameter has to go
  // along with the model's state, or a reload would run the cleared search again.
  const clear = () => {
    navigation.setParams({ q: undefined });
    model.clearSearch();
  };

  // The keyboard comes up with the page; a focus taken while the page still fades in is lost,
  // so it is taken again when the fade ends (the page may come after it, as a chunk of its own).
  useEffect(() => {
    field.current?.focus();
    // The returned function removes the listener when the page goes away. `closing` is true when
    // the transition ends because the page is leaving, and focusing then would raise the keyboard
    // for a page on its way out.
    return navigation.addListener('transitionEnd', (event) => {
      if (!event.data.closing) field.current?.focus();
    });
  }, [navigation]);

  // The whole character travels in the route parameters, not just its id. If the page is no longer
  // mounted, nothing is pushed and the log gets an error.
  const open = (character: Character) => {
    setLoading(true);
    if (isMounted()) void pushNamed('/ChatView', { character });
    else getLogger().error('Context is not mounted');
    setLoading(false);
  };

  // The empty view after the title is as wide as the back button, 48, so the centred title sits in
  // the middle of the row. The cross depends on the typed text, not on a search having run, and
  // `onSubmitEditing` passes on the text of the event itself.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.titleRow}>
        <Pressable
          role="button"
          aria-label={commonTexts.back}
          onPress={() => pop()}
          style={styles.back}
        >
          <TQIcon name="back" color={colors.accent} />
        </Pressable>
        <Text style={styles.title} role="heading" numberOfLines={1}>
          {S.current.searchCharactersTitle}
        </Text>
        <View style={styles.back} />
      </View>
      <View style={styles.fieldRow}>
        <View style={formStyles.searchBox}>
          <TQIcon name="search" size={22} color={colors.muted} />
          <TextInput
            ref={field}
            value={model.query}
            onChangeText={(text) => model.setQuery(text)}
            onSubmitEditing={(event) => submit(event.nativeEvent.text)}
            placeholder={S.current.searchCharactersHint}
            placeholderTextColor={colors.muted}
            returnKeyType="search"
            enterKeyHint="search"
            autoCorrect={false}
            spellCheck={false}
            style={styles.input}
            aria-label={S.current.searchCharactersHint}
            testID="search-field"
          />
          {model.query !== '' && (
            <Pressable role="button" aria-label={searchTexts.clear} onPress={clear} hitSlop={8}>
              <TQIcon name="cancel" size={20} color={colors.muted} />
            </Pressable>
          )}
        </View>
      </View>
      <View style={styles.results}>
        <SearchResults model={model} onOpen={open} onClear={clear} />
      </View>
    </View>
  );
}

/**
 * The order of the checks matters: searching first, then an empty outcome, then the list for
 * everything else.
 */
function SearchResults({
  model,
  onOpen,
  onClear,
}: {
  model: SearchViewModel;
  onOpen: (character: Character) => void;
  onClear: () => void;
}) {
  // Comes before any look at `results`, so matches of an earlier search are hidden while a new one
  // runs.
  if (model.status === 'searching') {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.accent} aria-label={searchTexts.searching} />
      </View>
    );
  }
  // An empty list means "no results" only once a search has finished. Before the first search the
  // code falls through and draws a list without rows.
  if (model.status === 'searched' && model.results.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={styles.noResult}>{searchTexts.noResults}</Text>
        <Pressable
          role="button"
          aria-label={searchTexts.tryAnother}
          onPress={onClear}
          style={({ pressed }) => [styles.tryAgain, pressed && styles.pressed]}
        >
          <Text style={styles.tryAgainText}>{searchTexts.tryAnother}</Text>
        </Pressable>
      </View>
    );
  }
  // The index is part of the key because the same character may occur twice: `c1` at positions 0
  // and 3 gives `c1@0` and `c1@3`. With taps "handled", the first tap on a row opens it even while
  // the keyboard is up, instead of only closing the keyboard.
  return (
    <FlatList
      data={model.results}
      keyExtractor={(character, index) => `${character.id}@${index}`}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => <SearchResult character={item} onPress={onOpen} />}
    />
  );
}

function SearchResult({
  character,
  onPress,
}: {
  character: Character;
  onPress: (character: Character) => void;
}) {
  // Without an avatar, or with an empty one, the circle shows the first character of the name.
  // `Array.from` splits by code point, so a name starting with an emoji outside the basic plane
  // does not yield half a surrogate pair; an empty name gives an empty circle.
  return (
    <Pressable
      // Named by its texts, so the name holds what is shown: the name and the description.
      role="button"
      onPress={() => onPress(character)}
      style={({ pressed }) => [styles.result, pressed && styles.pressed]}
      testID={`search-result-${character.id}`}
    >
      <View style={styles.avatar}>
        {character.avatar ? (
          <CoverImage uri={character.avatar} fadeIn={false} />
        ) : (
          <Text style={styles.initial}>{Array.from(character.name)[0] ?? ''}</Text>
        )}
      </View>
      <View style={styles.resultText}>
        <Text style={styles.resultName} numberOfLines={1}>
          {character.name}
        </Text>
        <Text style={styles.resultDescription} numberOfLines={1}>
          {character.description ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The field row is 56 high with 8 above and below, which leaves
 * exactly the 40 of the input. The avatar's radius of 25 is half its side of 50, and the hidden
 * overflow clips the picture to that circle. `flex: 1` on `resultText` keeps long names within the
 * row, so they are cut to one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  titleRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    ...TQTextStyle.mobileLRegular,
    color: colors.accent,
    flex: 1,
    textAlign: 'center',
  },
  fieldRow: { height: 56, padding: 12, paddingTop: 8, paddingBottom: 8 },
  input: {
    ...TQTextStyle.mobileMRegular,
    color: colors.accent,
    flex: 1,
    height: 40,
    paddingVertical: 0,
    // No focus ring on the web: the rounded box is the field.
    outlineWidth: 0,
  },
  results: { flex: 1, marginTop: 10 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noResult: { ...TQTextStyle.mobileMMedium, color: noResultColor },
  tryAgain: {
    marginTop: 16,
    backgroundColor: colors.panel,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  tryAgainText: { ...TQTextStyle.mobileMMedium, color: colors.accent },
  pressed: { opacity: 0.7 },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 16,
  },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    overflow: 'hidden',
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { ...TQTextStyle.mobileLBold, color: colors.accent },
  resultText: { flex: 1 },
  resultName: { ...TQTextStyle.mobileMBold, color: '#FFFFFF' },
  resultDescription: { ...TQTextStyle.mobileSRegular, color: colors.muted },
});
