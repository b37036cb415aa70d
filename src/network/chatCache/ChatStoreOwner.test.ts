/*
 * Runs ChatStoreOwner in simulated tabs of one in-memory browser, which compete for one lock and
 * share one `Files` object. `tabOf` builds an owner for a tab and starts it at once, so a test can
 * leave that start pending while another tab has the store. The lock and the files are given up
 * separately: `Files` counts as held until the driver of the open repository is closed, and the
 * tests use that gap to exercise the retries. `settle` lets queued work run where awaiting the
 * start itself would hang.
 */
import { Logger } from '#/helper/Logger';
import { MemoryBrowser, type MemoryTab } from '#/platform/tabLock.testing';

import type { ChatRepository } from './ChatRepository';
import { character, openTestingChatRepository, settle } from './ChatRepository.testing';
import { CHAT_STORE_LOCK_NAME, ChatStoreOwner } from './ChatStoreOwner';

/** The store's files, which one open store at a time can hold, as OPFS lets one worker. */
class Files {
  holder: ChatRepository | undefined;
  opens = 0;

  async open(): Promise<ChatRepository> {
    this.opens += 1;
    if (this.holder !== undefined) throw new Error("Failed to execute 'createSyncAccessHandle'");
    const { repository, driver } = openTestingChatRepository();
    // The repository holds this same driver object, so replacing its `close` also catches
    // `ChatRepository.close()`. The old method is bound first because the replacement has to call
    // it and would otherwise call itself.
    const close = driver.close.bind(driver);
    driver.close = () => {
      close();
      this.holder = undefined;
    };
    this.holder = repository;
    return repository;
  }
}

function tabOf(browser: MemoryBrowser, files: Files) {
  const tab: MemoryTab = browser.tab();
  const registered: ChatRepository[] = [];
  const restart = jest.fn();
  const owner = new ChatStoreOwner({
    lock: tab.locks(CHAT_STORE_LOCK_NAME),
    open: () => files.open(),
    register: (store) => registered.push(store),
    restart,
    log: new Logger({ enabled: false }),
    retryMs: 5,
    takeOverMs: 200,
  });
  // The start is handed over unawaited: in a tab that finds the lock held, it stays pending until
  // the store opens there.
  return { tab, owner, registered, restart, started: owner.start() };
}

describe('ChatStoreOwner', () => {
  it('opens the store in the first tab; a second waits and takes over by itself when the first closes', async () => {
    const browser = new MemoryBrowser();
    const files = new Files();
    const first = tabOf(browser, files);
    await first.started;
    expect(first.owner.status).toBe('here');
    expect(first.registered).toHaveLength(1);

    const second = tabOf(browser, files);
    await settle();
    expect(second.owner.status).toBe('elsewhere');
    expect(second.registered).toEqual([]);
    expect(files.opens).toBe(1);

    first.tab.close();
    // The closed tab's files go a moment after its lock.
    await settle();
    // Until this call `holder` is still set, so the second tab's attempts throw and are repeated
    // every 5 ms; the next one after it succeeds.
    first.registered[0]!.close();
    await second.started;
    expect(second.owner.status).toBe('here');
    expect(second.registered).toHaveLength(1);
    expect(second.restart).not.toHaveBeenCalled();
  });

  it('moves the store on "Use here": the first tab closes its database and starts again', async () => {
    const browser = new MemoryBrowser();
    const files = new Files();
    const first = tabOf(browser, files);
    await first.started;
    const kept = first.registered[0]!;
    kept.addMessage('hi', 'u1', character('c1'), true);
    const second = tabOf(browser, files);
    await settle();
    const statuses: string[] = [];
    // Added after the first start has finished, so the earlier change to 'here' is not recorded.
    first.owner.addListener(() => statuses.push(first.owner.status));

    await second.owner.useHere();
    await second.started;

    expect(statuses).toEqual(['elsewhere']);
    expect(first.restart).toHaveBeenCalledTimes(1);
    expect(() => kept.getMessages('c1', 'u1')).toThrow();
    expect(second.owner.status).toBe('here');
    expect(second.registered).toHaveLength(1);
    expect(browser.holder(CHAT_STORE_LOCK_NAME)).toBe(second.tab);
  });

  it('waits no more once the store moved here, and a later close elsewhere changes nothing', async () => {
    const browser = new MemoryBrowser();
    const files = new Files();
    const first = tabOf(browser, files);
    await first.started;
    const second = tabOf(browser, files);
    const third = tabOf(browser, files);
    await settle();
    // Taking over first aborts the second tab's own queued request for the lock, while the third
    // tab's request stays in the queue.
    await second.owner.useHere();
    await second.started;
    // Restarted, the first tab is a page of its own; the third still waits, now for the second.
    first.tab.close();
    await settle();
    expect(third.owner.status).toBe('elsewhere');
    expect(browser.holder(CHAT_STORE_LOCK_NAME)).toBe(second.tab);
    second.tab.close();
    second.registered[0]!.close();
    await third.started;
    expect(third.registered).toHaveLength(1);
  });

  it('does nothing on "Use here" in the tab that has the store', async () => {
    const browser = new MemoryBrowser();
    const files = new Files();
    const only = tabOf(browser, files);
    await only.started;
    // With the status at 'here', `useHere` returns before it touches the lock; a second open would
    // throw in `Files`.
    await only.owner.useHere();
    expect(files.opens).toBe(1);
    expect(only.registered).toHaveLength(1);
  });

  it('fails the start when the store cannot be opened, and lets the lock go', async () => {
    const browser = new MemoryBrowser();
    const tab = browser.tab();
    const owner = new ChatStoreOwner({
      lock: tab.locks(CHAT_STORE_LOCK_NAME),
      // The lock was free, so opening is tried once, without retries, and the lock is released
      // before the start rejects.
      open: () => Promise.reject(new Error('disk I/O error')),
      register: () => undefined,
      restart: jest.fn(),
      log: new Logger({ enabled: false }),
    });
    await expect(owner.start()).rejects.toThrow('disk I/O error');
    expect(browser.holder(CHAT_STORE_LOCK_NAME)).toBeUndefined();
  });

  it('gives up taking over when the files stay held', async () => {
    const browser = new MemoryBrowser();
    const files = new Files();
    const first = tabOf(browser, files);
    await first.started;
    const second = tabOf(browser, files);
    await settle();
    // The first tab never lets its files go.
    first.registered[0]!.close = () => undefined;
    // `useHere` resolves although opening fails, because the error goes to `started`. With 5 ms
    // between tries and a limit of 200 ms, the first failure later than 195 ms after the take-over
    // is the one thrown.
    await second.owner.useHere();
    await expect(second.started).rejects.toThrow('createSyncAccessHandle');
  });
});
