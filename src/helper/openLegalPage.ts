import { AppConfig } from '#/AppConfig';
import { links as platformLinks } from '#/platform/links';
import type { Links } from '#/platform/links.types';

import { getLogger } from './LoggerMixin';
import { launchUrlWithString } from './UrlLauncherMixin';

/** Where each legal page sits on the legal site. */
export const legalPagePaths = {
  terms: '/legal/tovina/tos.html',
  privacy: '/legal/tovina/privacy.html',
} as const;

export type LegalPage = keyof typeof legalPagePaths;

/**
 * Opens a legal page of the legal site. A page that cannot be opened shows the user nothing; the
 * log keeps why. The promise never fails.
 */
export async function openLegalPage(page: LegalPage, links: Links = platformLinks): Promise<void> {
  try {
    await launchUrlWithString(`${AppConfig.legalSiteUrl}${legalPagePaths[page]}`, links);
  } catch (failure) {
    getLogger().error(failure instanceof Error ? failure.message : String(failure));
  }
}
