/*
 * Checks how a route name and its arguments become a screen, its parameters and a transition. Most
 * cases go through resolve, which tries the static table, then the rows, then the fall-back page;
 * a last group calls onGenerateRoute alone to see where it declines. Missing or mistyped entries
 * inside an argument map lead to the fall-back page, while arguments that are no map at all throw.
 */
import { Character } from '#/network/models/Character';
import { LoginVia } from '#/network/models/LoginVia';

import { type ResolvedRoute, Routes, type RouteSettings } from './Routes';

const character = new Character({ id: 'c1', name: 'Anna' });
/**
 * The fall-back result for a given title; it fades whatever transition the requested screen would
 * have had.
 */
const fallback = (feature: string): ResolvedRoute => ({
  screen: 'FallbackPage',
  params: { feature },
  transition: 'fade',
});

describe('Routes.resolve', () => {
  // The fall-back titles follow from splitting at "/". "/Unknown" gives an empty first piece and a
  // name in no row, so the title is the generic "Feature". "ChatView/x" has a non-empty first
  // piece, so the rows are never consulted and the second piece "x" becomes the title. "ChatView/"
  // leaves an empty second piece, hence the empty title.
  it.each<[string, RouteSettings, ResolvedRoute]>([
    [
      'the initial route by its bare name',
      { name: 'EnterPage' },
      { screen: 'EnterPage', params: undefined, transition: 'standard' },
    ],
    [
      'search with a fade',
      { name: '/SearchPage' },
      { screen: 'SearchPage', params: undefined, transition: 'fade' },
    ],
    [
      'feedback',
      { name: '/FeedbackView' },
      { screen: 'FeedbackView', params: undefined, transition: 'fade' },
    ],
    [
      'moderation',
      { name: '/AdminCharacterView' },
      { screen: 'AdminCharacterView', params: undefined, transition: 'fade' },
    ],
    [
      'the chat with the standard transition',
      { name: '/ChatView', arguments: { character } },
      { screen: 'ChatView', params: { id: character.id, character }, transition: 'standard' },
    ],
    [
      'the chat, ignoring further pieces',
      { name: '/ChatView/extra', arguments: { character } },
      { screen: 'ChatView', params: { id: character.id, character }, transition: 'standard' },
    ],
    [
      'the detail',
      { name: '/CharacterDetail', arguments: { character } },
      { screen: 'CharacterDetail', params: { id: character.id, character }, transition: 'fade' },
    ],
    [
      'the report form',
      { name: '/ReportCharacterForm', arguments: { character } },
      {
        screen: 'ReportCharacterForm',
        params: { id: character.id, character },
        transition: 'fade',
      },
    ],
    [
      'the new-user page',
      { name: '/NewUserPage', arguments: { identityToken: 't', loginVia: LoginVia.google } },
      {
        screen: 'NewUserPage',
        params: { identityToken: 't', loginVia: LoginVia.google },
        transition: 'fade',
      },
    ],
    ['the chat with an empty map', { name: '/ChatView', arguments: {} }, fallback('ChatView')],
    [
      'the chat with a text for a character',
      { name: '/ChatView', arguments: { character: 'Anna' } },
      fallback('ChatView'),
    ],
    [
      'the chat with a plain object for a character',
      { name: '/ChatView', arguments: { character: { id: 'c1', name: 'Anna' } } },
      fallback('ChatView'),
    ],
    [
      'the detail without its character',
      { name: '/CharacterDetail', arguments: {} },
      fallback('CharacterDetail'),
    ],
    [
      'the new-user page with a text for loginVia',
      { name: '/NewUserPage', arguments: { identityToken: 't', loginVia: 'google' } },
      fallback('NewUserPage'),
    ],
    [
      'the new-user page without a token',
      { name: '/NewUserPage', arguments: { loginVia: LoginVia.apple } },
      fallback('NewUserPage'),
    ],
    ['a name in no row', { name: '/Unknown' }, fallback('Feature')],
    ['the bare "/"', { name: '/' }, fallback('Feature')],
    [
      'a name not starting with "/", titled by its second piece',
      { name: 'ChatView/x', arguments: { character } },
      fallback('x'),
    ],
    ['a name without any "/"', { name: 'Unknown' }, fallback('Unknown')],
    ['a name whose second piece is empty', { name: 'ChatView/' }, fallback('')],
    ['a bare name that objects have built in', { name: 'constructor' }, fallback('constructor')],
    ['another built-in bare name', { name: 'toString' }, fallback('toString')],
    ['no name', {}, fallback('Feature')],
    ['a name that looks like an object key', { name: '/constructor' }, fallback('Feature')],
  ])('%s', (_case, settings, expected) => {
    expect(Routes.resolve(settings)).toEqual(expected);
  });

  // Null and arrays both have typeof "object", so the argument check needs a separate test for
  // each of them; these rows would catch its loss.
  it.each([undefined, 'character', ['x'], null])(
    'fails the push with a type error when the arguments are %j instead of a map',
    (args) => {
      // The call is wrapped in a function because resolve throws synchronously, and it does not
      // turn the error into the fall-back page.
      expect(() => Routes.resolve({ name: '/ChatView', arguments: args })).toThrow(TypeError);
    },
  );

  it('needs no arguments for rows that take none', () => {
    // The same text would throw for "/ChatView"; the search row never reads its arguments.
    expect(Routes.resolve({ name: '/SearchPage', arguments: 'ignored' }).screen).toBe('SearchPage');
  });
});

describe('Routes.onGenerateRoute', () => {
  // Three different reasons to decline: no leading "/", no name, and a known row whose character
  // is missing.
  it.each([{ name: 'SearchPage' }, { name: undefined }, { name: '/ChatView', arguments: {} }])(
    'gives nothing for %j',
    (settings) => {
      // Undefined is what makes resolve go on to the fall-back page.
      expect(Routes.onGenerateRoute(settings)).toBeUndefined();
    },
  );
});
