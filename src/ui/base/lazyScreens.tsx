import { type ComponentType, Suspense } from 'react';

import { preloadable } from './preloadable';

// Screens reached only after sign-in load as chunks of their own, off the first paint's path.
/** A screen whose code loads when it is first shown or preloaded; until then its card stays empty. */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  const { Component: Screen, preload } = preloadable(load);
  function LazyScreen(props: P) {
    return (
      <Suspense>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload });
}

export const SearchPage = lazyScreen(() =>
  import('#/ui/pages/search/SearchPage').then((module) => module.SearchPage),
);
export const CharacterDetailView = lazyScreen(() =>
  import('#/ui/pages/character/CharacterDetailView').then((module) => module.CharacterDetailView),
);
export const MoreMenu = lazyScreen(() =>
  import('#/ui/pages/character/MoreMenu').then((module) => module.MoreMenu),
);
export const ReportCharacterForm = lazyScreen(() =>
  import('#/ui/pages/character/ReportCharacterForm').then((module) => module.ReportCharacterForm),
);
export const ChatRoute = lazyScreen(() =>
  import('#/ui/pages/chat/ChatRoute').then((module) => module.ChatRoute),
);
export const FeedbackView = lazyScreen(() =>
  import('#/ui/pages/feedback/FeedbackView').then((module) => module.FeedbackView),
);
export const NewUserPage = lazyScreen(() =>
  import('#/ui/pages/user/NewUserPage').then((module) => module.NewUserPage),
);
export const AdminCharacterView = lazyScreen(() =>
  import('#/ui/pages/admin/AdminCharacterView').then((module) => module.AdminCharacterView),
);

/** The screens the main screen opens most, loaded ahead once it is idle: a chat, search, details. */
export const mainScreenNext = [ChatRoute.preload, SearchPage.preload, CharacterDetailView.preload];
