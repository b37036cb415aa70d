/*
 * Checks the three outcomes of launching a link, with an in-memory platform in place of the real
 * one: opened, refused, or not parseable as a URL.
 */
import { MemoryLinks } from '#/platform/links.testing';
import { FormatError } from '#/utils/FormatError';

import { launchUrlWithString } from './UrlLauncherMixin';

describe('launchUrlWithString', () => {
  it('hands the link to the platform', async () => {
    const links = new MemoryLinks();
    await launchUrlWithString('https://tovina.example/legal/tovina/tos.html', links);
    expect(links.opened).toEqual(['https://tovina.example/legal/tovina/tos.html']);
  });

  it('fails with "Could not launch " and the link when the platform cannot open it', async () => {
    const links = new MemoryLinks();
    // The market link parses as a URL, so the failure comes from the platform's refusal.
    links.canOpen = () => false;
    await expect(launchUrlWithString('market://details?id=ai.tovina.app', links)).rejects.toThrow(
      new Error('Could not launch market://details?id=ai.tovina.app'),
    );
  });

  it('fails with a format error for text that is no link', async () => {
    // Without a scheme the URL constructor throws, before the platform is asked.
    await expect(launchUrlWithString('not a link', new MemoryLinks())).rejects.toBeInstanceOf(
      FormatError,
    );
  });
});
