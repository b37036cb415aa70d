import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useModel } from '#/helper/ModelProvider';
import type { CharacterParams } from '#/helper/Routes';
import { ScreenModels } from '#/helper/ScreenModels';
import { catalogueTexts } from '#/l10n/fixedTexts';
import type { Character } from '#/network/models/Character';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { FirstPageError, FirstPageProgress } from '#/ui/view/paging/PagingStatusViews';

import { CharacterLoadViewModel } from './CharacterLoadViewModel';

/**
 * A character's route: the screen at once when the route carries the record, else the record
 * loaded by the id of the address, with its progress and failure shown.
 */
export function CharacterRouteLoader({
  params,
  children,
}: {
  params: CharacterParams;
  children: (character: Character) => ReactNode;
}) {
  if (params.character) return children(params.character);
  return (
    <ScreenModels make={() => [new CharacterLoadViewModel(params.id)]}>
      <LoadingCharacter />
    </ScreenModels>
  );
}

function LoadingCharacter() {
  const model = useModel(CharacterLoadViewModel);
  const navigation = useNavigation();

  useEffect(() => {
    void model.load();
  }, [model]);

  const { character } = model;
  useEffect(() => {
    // In the route, the record names the page and goes with every push from it.
    if (character) navigation.setParams({ character } as never);
  }, [navigation, character]);

  switch (model.status) {
    case 'loading':
    case 'loaded':
      return <FirstPageProgress />;
    case 'failed':
      return <FirstPageError onRetry={() => void model.load()} />;
    case 'missing':
      return (
        <View style={styles.center}>
          <Text style={styles.text} role="heading">
            {catalogueTexts.notAvailable}
          </Text>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { ...TQTextStyle.mobileLRegular, color: colors.accent, textAlign: 'center' },
});
