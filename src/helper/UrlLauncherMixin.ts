import { links as platformLinks } from '#/platform/links';
import type { Links } from '#/platform/links.types';
import { FormatError } from '#/utils/FormatError';

/** Hands a link to the platform; fails with "Could not launch " and the link when it cannot. */
export async function launchUrlWithString(
  link: string,
  links: Links = platformLinks,
): Promise<void> {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new FormatError(`Invalid link: ${link}`);
  }
  if (!(await links.open(url.href))) throw new Error(`Could not launch ${link}`);
}
