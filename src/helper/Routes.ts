import { Character } from '#/network/models/Character';
import { LoginVia } from '#/network/models/LoginVia';

/**
 * A character's route: pushed, it carries the record; opened by its address, only the id, and the
 * screen loads the record.
 */
export interface CharacterParams {
  id: string;
  character?: Character;
}

/** The screens a route can show, with the parameters each one takes. */
export interface ScreenParams {
  EnterPage: undefined;
  /** `q`: the search of an address such as /search?q=anna. */
  SearchPage: { q?: string } | undefined;
  FeedbackView: undefined;
  AdminCharacterView: undefined;
  CharacterDetail: CharacterParams;
  ChatView: CharacterParams;
  ReportCharacterForm: CharacterParams;
  /** The detail screen's menu: a sheet drawn as a see-through route, so screens push above it. */
  MoreMenu: CharacterParams;
  NewUserPage: { identityToken: string; loginVia: LoginVia };
  /** The fall-back page, titled with the feature that is not there. */
  FallbackPage: { feature: string };
}

export type ScreenName = keyof ScreenParams;

/** The routes of a character, whose pushes hand over the record. */
export type CharacterScreen = 'CharacterDetail' | 'ChatView' | 'ReportCharacterForm' | 'MoreMenu';

/** `fade` is the app's own fading route; `standard` is the platform's page transition. */
export type Transition = 'fade' | 'standard';

export type ResolvedRoute = {
  [N in ScreenName]: { screen: N; params: ScreenParams[N]; transition: Transition };
}[ScreenName];

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

type Arguments = Record<string, unknown>;

/** Reads the argument map of a row; anything but a text-keyed map is a caller's mistake. */
function argumentMap(value: unknown): Arguments {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`Route arguments must be a map with text keys, got ${String(value)}`);
  }
  return value as Arguments;
}

function characterRoute(
  screen: CharacterScreen,
  transition: Transition,
  args: unknown,
): ResolvedRoute | undefined {
  const { character } = argumentMap(args);
  if (!(character instanceof Character)) return undefined;
  return { screen, params: { id: character.id, character }, transition } as ResolvedRoute;
}

const rows: Readonly<Record<string, (args: unknown) => ResolvedRoute | undefined>> = {
  SearchPage: () => ({ screen: 'SearchPage', params: undefined, transition: 'fade' }),
  FeedbackView: () => ({ screen: 'FeedbackView', params: undefined, transition: 'fade' }),
  AdminCharacterView: () => ({
    screen: 'AdminCharacterView',
    params: undefined,
    transition: 'fade',
  }),
  CharacterDetail: (args) => characterRoute('CharacterDetail', 'fade', args),
  ChatView: (args) => characterRoute('ChatView', 'standard', args),
  ReportCharacterForm: (args) => characterRoute('ReportCharacterForm', 'fade', args),
  MoreMenu: (args) => characterRoute('MoreMenu', 'standard', args),
  NewUserPage: (args) => {
    const { identityToken, loginVia } = argumentMap(args);
    if (typeof identityToken !== 'string' || !(loginVia instanceof LoginVia)) return undefined;
    return { screen: 'NewUserPage', params: { identityToken, loginVia }, transition: 'fade' };
  },
};

/** Turns a pushed route name with its arguments into the screen to show. */
export const Routes = {
  /** Routes looked up by their bare name before any other rule. */
  route: {
    EnterPage: (): ResolvedRoute => ({
      screen: 'EnterPage',
      params: undefined,
      transition: 'standard',
    }),
  } as Readonly<Record<string, () => ResolvedRoute>>,

  /**
   * The screen for "/Name" (further pieces are ignored), or nothing when the name is malformed or
   * an argument is missing or of the wrong type. A name in no row gives the "Feature" page.
   */
  onGenerateRoute({ name, arguments: args }: RouteSettings): ResolvedRoute | undefined {
    if (name === undefined) return undefined;
    const pieces = name.split('/');
    if (pieces[0] !== '' || pieces.length < 2) return undefined;
    const row = Object.hasOwn(rows, pieces[1] ?? '') ? rows[pieces[1] as string] : undefined;
    if (!row) return Routes.onUnknownRoute({ name: '/Feature' });
    return row(args);
  },

  /** The fall-back page, titled with the second piece of the name. */
  onUnknownRoute({ name }: RouteSettings): ResolvedRoute {
    // A name without a "/" has no second piece; the page then shows the name itself.
    // Without any name there is nothing to show but the generic page.
    let feature = 'Feature';
    if (name !== undefined) feature = name.includes('/') ? (name.split('/')[1] ?? '') : name;
    return { screen: 'FallbackPage', params: { feature }, transition: 'fade' };
  },

  /** Resolves a name the way the navigator does: the static table, the rows, then the fall-back. */
  resolve(settings: RouteSettings): ResolvedRoute {
    const { name } = settings;
    // Own entries only: "constructor" or "toString" must not find the object's built-ins.
    const fixed =
      name !== undefined && Object.hasOwn(Routes.route, name) ? Routes.route[name] : undefined;
    if (fixed) return fixed();
    return Routes.onGenerateRoute(settings) ?? Routes.onUnknownRoute(settings);
  },

  /** Called each time a fading route builds its transition. No navigation events are sent anywhere. */
  sendNavigationEventToFirebase(_name: string): void {},
};
