/*
 * Runs a table of scenarios in which the app's requests are refused, reset, held or dropped by a
 * proxy, and checks whether the user is still signed in, what they are told and which
 * conversations remain. Each row prepares its start undisturbed, then gets its faults, acts, and
 * is judged by one shared loop, which clears the faults before any follow-up. The proxy is shared
 * by the tests of a worker, so request counts are compared with a value taken just before the
 * step.
 */
import { type Page } from '@playwright/test';

import { expect, test as base } from './test';
import { FaultProxy, type FaultRule } from './faultProxy';
import { createAccount, enterAsGuest, expectMainScreen, send, signInWithPassword } from './helpers';

// The app and its server reached through the fault proxy, on an address of this worker's own.
const test = base.extend<object, { faults: FaultProxy }>({
  faults: [
    // Playwright reads the fixtures a fixture needs from this pattern, so it has to be there.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      // The target comes from the project's settings, not from the baseURL fixture, because that
      // fixture is overridden below and itself depends on this one.
      const proxy = await FaultProxy.start(String(workerInfo.project.use.baseURL));
      await provide(proxy);
      await proxy.stop();
    },
    { scope: 'worker' },
  ],
  // Relative addresses now lead to the proxy: the page's goto('/') as well as createAccount's post
  // to /dev/accounts.
  baseURL: async ({ faults }, provide) => provide(faults.origin),
});

test.use({ viewport: { width: 390, height: 844 } });
// This runs also when a test fails before the loop's own clear, so no fault stays behind in the
// shared proxy.
test.afterEach(({ faults }) => faults.clear());

const aria = 'Aria Moonwhisper';
const rhea = 'Captain Rhea Voss';
const harold = 'Detective Harold Ames';
const notice = "The server can't be reached right now.";
const sessionEnded = 'Your session has ended. Please sign in again.';

async function openChatWith(page: Page, name: string): Promise<void> {
  await page.getByTestId('tab-Home').click();
  // A click needs a single match, so hidden copies of the name are left out and the first visible
  // one is taken.
  await page.getByText(name, { exact: true }).filter({ visible: true }).first().click();
  await expect(page.getByTestId('chat-view')).toBeVisible();
}

/** A chat with each character, one message each, answered; back on the main screen. */
async function chatWith(page: Page, names: readonly string[]): Promise<void> {
  for (const name of names) {
    await openChatWith(page, name);
    await send(page, `hello ${name}`);
    // Waiting for the answer before going back leaves no reply outstanding when the faults are
    // injected later.
    await expect(page.getByTestId('chat-waiting')).toHaveCount(0);
    await expect(page.getByTestId('chat-bubble-other').first()).not.toHaveText(/^$/);
    await page.getByRole('button', { name: 'Back' }).click();
  }
}

/** The character names of the conversation list, top to bottom. */
async function conversations(page: Page): Promise<string[]> {
  await page.getByTestId('tab-Chat').click();
  await expect(page.getByTestId('chats-view')).toBeVisible();
  const rows = page.getByTestId('chats-list').getByTestId('chat-row-open');
  // The rows follow the tab's first showing, with the code they are drawn with.
  await expect(rows.first().or(page.getByText("You haven't started a chat yet."))).toBeVisible();
  // Reading the texts doesn't wait, which is why a first row or the empty-list text is awaited
  // above. With no chats the result is [].
  const texts = await rows.allInnerTexts();
  // The name is the first line of a row's text: 'Aria Moonwhisper\nhello' gives 'Aria
  // Moonwhisper'. Splitting yields at least one part, so the fallback only satisfies the type.
  return texts.map((text) => text.split('\n')[0] ?? '');
}

/**
 * Expects the text exactly once, since a visibility check fails on two matches, and expects it
 * gone after OK.
 */
async function closeDialog(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.getByText(text)).toBeVisible();
  await page.getByTestId('dialog-ok').click();
  await expect(page.getByText(text)).toHaveCount(0);
}

/**
 * Unlike openSignIn, this doesn't navigate: the app itself must have brought the user here.
 */
async function expectSignInScreen(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Continue as guest' })).toBeVisible({
    timeout: 15_000,
  });
}

/** What each row checks at its end. */
interface Outcome {
  signedIn: boolean;
  /** The conversation list when signed in. */
  conversations?: string[];
  /**
   * Whether the notice of an unreachable server shows. Left out, it counts as false; it is looked
   * at only when signedIn is true.
   */
  notice?: boolean;
  /** "Your session has ended…" was said, and once. */
  toldSessionEnded?: boolean;
}

/**
 * One scenario of the table. Its given step runs before the faults are injected, and the outcome
 * is checked while they are still in place.
 */
interface Row {
  name: string;
  /** Where the row starts from: a guest's or an e-mail account's conversations. */
  given: (
    page: Page,
    proxy: FaultProxy,
    request: Parameters<typeof createAccount>[0],
  ) => Promise<void>;
  /**
   * An empty list makes the row a plain journey with no disturbance.
   */
  faults: FaultRule[];
  /** What the user does under the faults. */
  when: (page: Page, proxy: FaultProxy) => Promise<void>;
  then: Outcome;
  /** After the outcome, with the faults gone. */
  afterwards?: (page: Page, proxy: FaultProxy) => Promise<void>;
}

/**
 * Leaves a guest on the main screen with one answered conversation, so the expected list
 * afterwards is [aria].
 */
const guestWithAria: Row['given'] = async (page) => {
  await enterAsGuest(page);
  await chatWith(page, [aria]);
};

/** Tapping Aria's row asks for the character: the request the faults meet. */
async function openAriaFromList(page: Page): Promise<void> {
  await page.getByTestId('tab-Chat').click();
  await page.getByRole('button', { name: new RegExp(`^${aria}`) }).click();
}

/** A 401 on the character request makes the guest sign in again, which the row's fault meets. */
function reloginAnswered(fault: FaultRule['fault']): FaultRule[] {
  // The character request is refused once only, so that its repeat after a successful re-login can
  // get through. The second rule then meets the re-login which that refusal sets off.
  return [
    {
      request: 'GET /characters/*',
      fault: { status: 401, body: { message: 'expired' } },
      times: 1,
    },
    { request: 'POST /auth/guest/session', fault, times: 1 },
  ];
}

/** The next 401 tries the re-login again, which now succeeds, and the chat opens. */
async function nextReloginWorks(page: Page, proxy: FaultProxy): Promise<void> {
  // Only the first rule is taken, so the re-login reaches the server; the 401 passed as the
  // argument belongs to the second rule and has no effect here.
  proxy.inject(reloginAnswered({ status: 401 })[0]!);
  // The proxy has already counted the failed re-login of this row, so the check is for exactly one
  // more.
  const before = proxy.count('POST /auth/guest/session');
  await openAriaFromList(page);
  await expect(page.getByTestId('chat-view')).toBeVisible();
  expect(proxy.count('POST /auth/guest/session')).toBe(before + 1);
}

// The server of the run keeps its data here (see playwright.config.ts).
const serverDatabase = '.data/e2e/tovina.sqlite';

/** The reply stored after each copy of the prompt in the server's threads, read from its database. */
async function serverReplies(prompt: string): Promise<string[]> {
  // Loaded here only: the module announces itself as experimental when it loads.
  const { DatabaseSync } = await import('node:sqlite');
  // The running server uses the same file, so it is opened for reading only.
  const database = new DatabaseSync(serverDatabase, { readOnly: true });
  try {
    // Each copy of the prompt is joined to the next row of its thread, the one with the lowest id
    // above its own. A prompt with id 7 and a reply with id 8 give that reply; a prompt stored
    // twice gives two entries, and one with nothing after it gives none.
    const rows = database
      .prepare(
        `SELECT r.text AS reply FROM thread_messages p JOIN thread_messages r ON r.id = (
           SELECT MIN(id) FROM thread_messages WHERE thread_id = p.thread_id AND id > p.id)
         WHERE p.author = 'user' AND p.text = ? ORDER BY p.id`,
      )
      .all(prompt) as { reply: string }[];
    return rows.map((row) => row.reply);
  } finally {
    database.close();
  }
}

const notDelivered = 'Not delivered. Send again';

/**
 * The prompt's "Not delivered" mark sends it again; the reply the server gave the first time
 * shows, and the server's thread holds the exchange once, with that reply.
 */
async function resendAnswersOnce(page: Page, proxy: FaultProxy, prompt: string): Promise<void> {
  // Taken before the click, so that the tap can be shown to cause one chat request and no more.
  const chats = proxy.count('POST /conversation/chat');
  await page.getByRole('button', { name: notDelivered }).click();
  await expect(page.getByTestId('chat-waiting')).toHaveCount(0);
  await expect(page.getByRole('button', { name: notDelivered })).toHaveCount(0);
  expect(proxy.count('POST /conversation/chat')).toBe(chats + 1);
  // The answer the app didn't get the first time. There must be at least one, so callers first
  // have a chat request held or dropped.
  const reply = proxy.withheld.at(-1)!.trim();
  await expect(page.getByTestId('chat-bubble-other').filter({ hasText: reply })).toHaveCount(1);
  // The list must have a single entry: a prompt stored twice would make it longer, and a newly
  // made answer would differ from the withheld one. Both sides are trimmed, so outer whitespace
  // doesn't count.
  expect((await serverReplies(prompt)).map((text) => text.trim())).toEqual([reply]);
  // Opened again (a reload keeps the chat on screen), it shows the exchange once and nothing
  // waiting.
  await page.reload();
  await expectChatAfterReload(page);
  await expect(page.getByTestId('chat-list').getByText(prompt, { exact: true })).toHaveCount(1);
  await expect(page.getByTestId('chat-bubble-other').filter({ hasText: reply })).toHaveCount(1);
  await expect(page.getByRole('button', { name: notDelivered })).toHaveCount(0);
  // The loop expects the main screen next, so the chat is left here.
  await page.getByRole('button', { name: 'Back' }).click();
}

/** A reload keeps the screen on view: the chat comes back after the splash. */
async function expectChatAfterReload(page: Page): Promise<void> {
  // The address must still be that of a chat, which shows that the reload didn't fall back to the
  // main screen.
  await expect(page).toHaveURL(/\/chat\//);
  await expect(page.getByTestId('chat-view')).toBeVisible({ timeout: 15_000 });
}

/**
 * Starts at 0 in each worker process. The number tells apart prompts made within one millisecond,
 * and the time tells apart those of different runs.
 */
let prompts = 0;
/** A prompt no other row sends, to find it in the server's threads. */
function uniquePrompt(): string {
  prompts += 1;
  return `are you still there? (${Date.now()}-${prompts})`;
}

/**
 * Covers the profile and catalogue requests but not the app's own files, which come through the
 * same proxy, so a reload can still start the app.
 */
const serverDown = (fault: FaultRule['fault']): FaultRule[] =>
  ['GET /auth/profile', 'GET /tags', 'GET /characters', 'GET /characters/*'].map((request) => ({
    request,
    fault,
  }));

const rows: Row[] = [
  {
    name: 'the re-login after a 401 answered 503',
    given: guestWithAria,
    faults: reloginAnswered({ status: 503, body: { message: 'busy' } }),
    // A 503 doesn't say that the guest is gone, so the app must show an error and keep the
    // session. Only the 401 of the third row ends it.
    when: async (page) => {
      await openAriaFromList(page);
      await closeDialog(page, 'Something went wrong');
    },
    then: { signedIn: true, conversations: [aria] },
    afterwards: nextReloginWorks,
  },
  {
    name: 'the re-login after a 401 reset',
    given: guestWithAria,
    faults: reloginAnswered('reset'),
    // A reset brings no status at all and has to be treated like the 503 above.
    when: async (page) => {
      await openAriaFromList(page);
      await closeDialog(page, 'Something went wrong');
    },
    then: { signedIn: true, conversations: [aria] },
    afterwards: nextReloginWorks,
  },
  {
    name: 'the re-login after a 401 refused',
    given: guestWithAria,
    faults: reloginAnswered({ status: 401, body: { message: 'no such guest' } }),
    when: openAriaFromList,
    then: { signedIn: false, toldSessionEnded: true },
  },
  {
    name: 'a start with the server answering 503',
    given: guestWithAria,
    faults: serverDown({ status: 503, body: { message: 'down' } }),
    // The faults are in place by now, so it is the reload that meets them. More than one Try Again
    // button may show, hence first().
    when: async (page) => {
      await page.reload();
      await expectMainScreen(page);
      await expect(page.getByRole('button', { name: 'Try Again' }).first()).toBeVisible();
    },
    then: { signedIn: true, notice: true, conversations: [aria] },
    // The faults are cleared by now, so Try Again gets real answers. Reading the conversations
    // left the Chat tab open, so Home comes first.
    afterwards: async (page) => {
      await page.screenshot({ path: 'test-results/nothing-lost-server-unreachable.png' });
      await page.getByTestId('tab-Home').click();
      await page.getByRole('button', { name: 'Try Again' }).filter({ visible: true }).click();
      await expect(page.getByText(notice)).toHaveCount(0);
      await expect(page.getByText(rhea, { exact: true }).filter({ visible: true })).toBeVisible();
      // The tag bar, which the failed start could not load, is there again too.
      await expect(
        page.getByText('Fantasy', { exact: true }).filter({ visible: true }),
      ).toBeVisible();
    },
  },
  {
    name: 'a start with every connection to the server reset',
    given: guestWithAria,
    faults: serverDown('reset'),
    when: async (page) => {
      await page.reload();
      await expectMainScreen(page);
    },
    then: { signedIn: true, notice: true, conversations: [aria] },
  },
  {
    name: "a start after the guest's token expired",
    given: guestWithAria,
    faults: [{ request: 'GET /auth/profile', fault: { status: 401 }, times: 1 }],
    // One refused profile request must lead to one re-login, without a notice or a sign-in screen.
    when: async (page, proxy) => {
      const before = proxy.count('POST /auth/guest/session');
      await page.reload();
      await expectMainScreen(page);
      expect(proxy.count('POST /auth/guest/session')).toBe(before + 1);
    },
    then: { signedIn: true, notice: false, conversations: [aria] },
  },
  {
    name: 'a start after the token expired, with the re-login answered 503',
    given: guestWithAria,
    faults: [
      { request: 'GET /auth/profile', fault: { status: 401 }, times: 1 },
      { request: 'POST /auth/guest/session', fault: { status: 503 }, times: 1 },
    ],
    // The token is refused and can't be renewed for now. The app must still open with the guest's
    // conversations and show the notice, although the catalogue requests aren't disturbed.
    when: async (page) => {
      await page.reload();
      await expectMainScreen(page);
    },
    then: { signedIn: true, notice: true, conversations: [aria] },
  },
  {
    name: 'a reload while a reply is held',
    given: guestWithAria,
    faults: [{ request: 'POST /conversation/chat', fault: 'hold', times: 1 }],
    // The prompt must have reached the proxy before the reload, or the page could go away with the
    // request unsent; the poll on heldCount makes sure of it. After the reload the unanswered
    // message has to carry its mark.
    when: async (page, proxy) => {
      const prompt = uniquePrompt();
      await openAriaFromList(page);
      await send(page, prompt);
      await expect.poll(() => proxy.heldCount).toBe(1);
      await page.reload();
      await expectChatAfterReload(page);
      await expect(page.getByTestId('chat-list').getByText(prompt, { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: notDelivered })).toBeVisible();
      await page.screenshot({ path: 'test-results/nothing-lost-reply-held.png' });
      await resendAnswersOnce(page, proxy, prompt);
    },
    then: { signedIn: true, conversations: [aria] },
  },
  {
    name: 'an answer dropped after the server answered',
    given: guestWithAria,
    faults: [{ request: 'POST /conversation/chat', fault: 'drop', times: 1 }],
    when: async (page, proxy) => {
      const prompt = uniquePrompt();
      await openAriaFromList(page);
      await send(page, prompt);
      await expect(page.getByRole('button', { name: notDelivered })).toBeVisible();
      // Shows that the server did answer, so the resend has a first reply to be compared with.
      expect(proxy.withheld).toHaveLength(1);
      await resendAnswersOnce(page, proxy, prompt);
    },
    then: { signedIn: true, conversations: [aria] },
  },
  {
    name: "a signed-in user's token rejected while a chat is open",
    // An e-mail account, unlike the guests above, is expected to be signed out by a 401. The chat
    // is opened here, before the fault, so the refusal meets the first message.
    given: async (page, _proxy, request) => {
      const { email, password } = await createAccount(request);
      await signInWithPassword(page, email, password);
      await openChatWith(page, rhea);
    },
    faults: [{ request: 'POST /conversation/chat', fault: { status: 401 } }],
    when: async (page) => {
      await send(page, 'are you there?');
      await expect(page.getByTestId('chat-view')).toHaveCount(0);
    },
    then: { signedIn: false, toldSessionEnded: true },
  },
  {
    name: 'three conversations one after another',
    given: async (page) => {
      await enterAsGuest(page);
      await chatWith(page, [aria, rhea, harold]);
    },
    faults: [],
    // Rhea gets the newest message but is expected to stay second, so the list keeps the order in
    // which the chats were begun.
    when: async (page) => {
      await openChatWith(page, rhea);
      await send(page, 'once more');
      await expect(page.getByTestId('chat-waiting')).toHaveCount(0);
      await page.getByRole('button', { name: 'Back' }).click();
    },
    then: { signedIn: true, conversations: [aria, rhea, harold] },
  },
  {
    name: "the profile's busy layer with the deletion's answer held",
    given: async (page, _proxy, request) => {
      const { email, password } = await createAccount(request);
      await signInWithPassword(page, email, password);
    },
    faults: [{ request: 'POST /auth/deletion', fault: 'hold' }],
    // Holding the answer keeps the busy layer up long enough to be tested.
    when: async (page, proxy) => {
      await page.getByTestId('tab-Profile').click();
      await page.getByRole('button', { name: 'Request account deletion' }).click();
      const confirm = page.getByRole('alertdialog', {
        name: 'Are you sure to delete your account?',
      });
      await confirm.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByTestId('profile-busy')).toBeVisible();
      await expect.poll(() => proxy.heldCount).toBe(1);
      await page.screenshot({ path: 'test-results/profile-busy-layer.png' });
      // A tap on the Chat tab lands on the layer.
      const tab = (await page.getByTestId('tab-Chat').boundingBox())!;
      // A locator's click would wait until nothing covers the tab. A mouse click at its centre
      // goes to whatever is on top, as a finger would.
      await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
      proxy.release();
      await expect(page.getByRole('heading', { name: 'Success' })).toBeVisible();
      await expect(page.getByTestId('profile-page')).toBeVisible();
      // Had the tap reached the tab, the chat list would be on view by now.
      await expect(page.getByTestId('chats-view')).toBeHidden();
      // The dialog has to be closed before the loop can open the Chat tab. This account began no
      // chat, so the list there is empty.
      await page.getByTestId('dialog-ok').click();
    },
    then: { signedIn: true, conversations: [] },
  },
  {
    name: 'storage cleared while the app is open',
    given: async (page) => {
      await enterAsGuest(page);
      await openChatWith(page, aria);
    },
    faults: [],
    when: async (page, proxy) => {
      const session = await page.context().newCDPSession(page);
      // The app is served from the proxy's address, so its storage belongs to that origin.
      await session.send('Storage.clearDataForOrigin', {
        origin: proxy.origin,
        storageTypes: 'all',
      });
      await send(page, 'still there?');
      await closeDialog(page, 'Something went wrong');
      // The message couldn't be stored, so its text must stay in the input for the user to keep.
      // Only the reload afterwards leads to the sign-in screen.
      await expect(page.getByTestId('chat-input')).toHaveValue('still there?');
      await page.reload();
    },
    then: { signedIn: false },
  },
];

for (const row of rows) {
  test(`nothing lost: ${row.name}`, async ({ page, faults: proxy, request }) => {
    const errors: string[] = [];
    // Attached before the given step, so errors during the preparation fail the test too.
    page.on('pageerror', (error) => errors.push(error.message));
    await row.given(page, proxy, request);
    proxy.inject(...row.faults);
    await row.when(page, proxy);

    const { then } = row;
    if (then.signedIn) {
      await expectMainScreen(page);
      // Checked before the conversations are read, because that switches to the Chat tab. An
      // outcome without a notice field expects none.
      await expect(page.getByText(notice)).toHaveCount(then.notice ? 1 : 0);
      if (then.conversations) expect(await conversations(page)).toEqual(then.conversations);
    } else {
      await expectSignInScreen(page);
    }
    if (then.toldSessionEnded) {
      await expect(page.getByText(sessionEnded)).toHaveCount(1);
      // The file is named by the row's place in the table: the refused re-login is
      // nothing-lost-2.png and the rejected token nothing-lost-9.png. Moving rows changes these
      // names.
      await page.screenshot({ path: `test-results/nothing-lost-${rows.indexOf(row)}.png` });
      await closeDialog(page, sessionEnded);
    } else {
      // Rows that don't expect the message must not show it, including the one that ends signed
      // out because its storage was cleared.
      await expect(page.getByText(sessionEnded)).toHaveCount(0);
    }
    // Must come before the follow-up, which relies on the server answering again or injects a
    // fault of its own.
    proxy.clear();
    await row.afterwards?.(page, proxy);
    expect(errors).toEqual([]);
  });
}
