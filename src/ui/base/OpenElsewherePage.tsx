import { appTexts } from '#/l10n/fixedTexts';

import { NoticePage } from './NoticePage';

/** Says that another tab has the app open, and offers to move it here. */
export function OpenElsewherePage({ onUseHere }: { onUseHere: () => void }) {
  return (
    <NoticePage
      message={appTexts.openElsewhere}
      kind="notice"
      action={appTexts.useHere}
      onAction={onUseHere}
      testID="open-elsewhere"
    />
  );
}
