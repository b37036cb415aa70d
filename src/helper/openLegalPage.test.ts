/*
 * Runs `openLegalPage` against an in-memory `MemoryLinks` in place of the platform's links, and
 * collects what is logged in `records` through a `Logger` put into the shared registry.
 */
import { AppConfig } from '#/AppConfig';
import { MemoryLinks } from '#/platform/links.testing';

import { Logger, type LogRecord } from './Logger';
import { openLegalPage } from './openLegalPage';
import { registry } from './registry';

let records: LogRecord[];

beforeEach(() => {
  records = [];
  // `register` throws for a class that is already there, so without this reset the second case
  // would fail here.
  registry.resetForTesting();
  registry.register(Logger, new Logger({ enabled: true, sink: (record) => records.push(record) }));
});

describe('openLegalPage', () => {
  it.each([
    ['terms', '/legal/tovina/tos.html'],
    ['privacy', '/legal/tovina/privacy.html'],
  ] as const)('opens the %s page at %s on the legal site', async (page, path) => {
    const links = new MemoryLinks();
    await openLegalPage(page, links);
    expect(links.opened).toEqual([`${AppConfig.legalSiteUrl}${path}`]);
    expect(records).toEqual([]);
  });

  it('logs a page the platform cannot open, and does not fail', async () => {
    const links = new MemoryLinks();
    links.canOpen = () => false;
    // `openLegalPage` catches the failed launch, so the log is the one place where it shows.
    await expect(openLegalPage('terms', links)).resolves.toBeUndefined();
    expect(records.map(({ level, message }) => [level, message])).toEqual([
      ['error', `Could not launch ${AppConfig.legalSiteUrl}/legal/tovina/tos.html`],
    ]);
  });
});
