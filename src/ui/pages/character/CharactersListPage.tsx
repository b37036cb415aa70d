/*
 * Gives a tag page its own list model and shows it as a two-column grid. The list model fetches
 * through the home model, with the tag's index bound in, so it knows only page numbers. The grid
 * asks the list model's paging controller for more, while a tap on a card opens the chat with that
 * character.
 */
import { useCallback } from 'react';

import { useModel } from '#/helper/ModelProvider';
import { pushNamed } from '#/helper/navigation';
import { ScreenModels } from '#/helper/ScreenModels';
import type { Character } from '#/network/models/Character';
import { PagedGrid } from '#/ui/view/paging/PagedGrid';

import { CharacterCard } from './CharacterCard';
import { CharactersListViewModel } from './CharactersListViewModel';
import { HomeViewModel } from './HomeViewModel';

const openChat = (character: Character) => void pushNamed('/ChatView', { character });

/** One tag page of the home screen: that tag's characters, two to a row, loaded page by page. */
export function CharactersListPage({ index }: { index: number }) {
  const home = useModel(HomeViewModel);
  return (
    <ScreenModels
      make={() => [
        new CharactersListViewModel({ getCharacters: (page) => home.getCharacters(index, page) }),
      ]}
    >
      <CharactersList index={index} />
    </ScreenModels>
  );
}

function CharactersList({ index }: { index: number }) {
  // A retry goes to the home model rather than to this list's controller, so both models are
  // needed here.
  const home = useModel(HomeViewModel);
  const model = useModel(CharactersListViewModel);
  // The empty dependency list is sound because openChat is a module constant; the callback keeps
  // one identity across renders.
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
      onRetry={() => void home.retryAfterFailure()}
      testID={`characters-list-${index}`}
    />
  );
}
