import { useCallback } from 'react';

import { useModel } from '#/helper/ModelProvider';
import { pushNamed } from '#/helper/navigation';
import { registry } from '#/helper/registry';
import { useScreenModel } from '#/helper/useScreenModel';
import type { Character } from '#/network/models/Character';
import { AuthManager } from '#/status/AuthManager';
import { PagedGrid } from '#/ui/view/paging/PagedGrid';

import { CharacterCard } from './CharacterCard';
import { CharactersListViewModel } from './CharactersListViewModel';
import { HomeViewModel } from './HomeViewModel';

const openChat = (character: Character) => void pushNamed('/ChatView', { character });

/** One tag page of the home screen: that tag's characters, two to a row, loaded page by page. */
export function CharactersListPage({ index }: { index: number }) {
  const home = useModel(HomeViewModel);
  const model = useScreenModel(
    () => new CharactersListViewModel({ getCharacters: (page) => home.getCharacters(index, page) }),
  );
  const renderItem = useCallback(
    (character: Character, width: number) => (
      <CharacterCard character={character} width={width} onPress={openChat} />
    ),
    [],
  );

  return (
    <PagedGrid
      controller={model.paging}
      columns={2}
      spacing={12}
      edgeSpacing={4}
      renderItem={renderItem}
      keyOf={(character) => character.id}
      onRefresh={() => model.refresh()}
      // The tags, and a session opened without the server's word, are asked for again too.
      onRetry={() => {
        void home.retryTags();
        void registry.get(AuthManager).recheckSession();
      }}
      testID={`characters-list-${index}`}
    />
  );
}
