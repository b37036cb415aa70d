import {
  type APIRequestContext,
  expect,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';

import { keepSqliteWorker } from './chatStore';

/** Waits for the sign-in screen of a fresh start. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continue as guest' })).toBeVisible({
    timeout: 15_000,
  });
}

/** Waits until the main screen with its three tabs shows. */
export async function expectMainScreen(page: Page): Promise<void> {
  await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('tab-Chat')).toBeVisible();
  await expect(page.getByTestId('tab-Profile')).toBeVisible();
}

/** Chooses "He" and "Male" and ticks the terms on a setup screen. */
export async function fillSetup(page: Page): Promise<void> {
  await page.getByRole('radio', { name: 'He', exact: true }).click();
  await page.getByRole('radio', { name: 'Male', exact: true }).click();
  await page.getByRole('checkbox').click();
}

/** From a fresh start through "Continue as guest" and the guest setup to the main screen. */
export async function enterAsGuest(page: Page): Promise<void> {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Continue as guest' }).click();
  await expect(page.getByText('Welcome to Tovina AI')).toBeVisible();
  await fillSetup(page);
  await page.getByRole('button', { name: 'Enter' }).click();
  await expectMainScreen(page);
}

/** Signs in through the local Google chooser; lands on the new-user screen or the main one. */
export async function chooseGoogleAccount(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await expect(page.getByText('Local test sign-in')).toBeVisible();
  await page.getByTestId('local-google-email').fill(email);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** A new Google user: local chooser, new-user screen with a nickname, then the main screen. */
export async function signUpWithGoogle(page: Page, email: string, nickname = 'Ann'): Promise<void> {
  await openSignIn(page);
  await chooseGoogleAccount(page, email);
  await expect(page.getByTestId('nickname')).toBeVisible();
  await page.getByTestId('nickname').fill(nickname);
  await fillSetup(page);
  await page.getByRole('button', { name: 'Enter' }).click();
  await expectMainScreen(page);
}

/** Touches the screen with two fingers at once, as a phone would. */
export async function twoFingerTouch(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const touchPoints = [
    { x: 150, y: 300, id: 1 },
    { x: 240, y: 320, id: 2 },
  ];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** From a fresh start, opens the password dialog with two fingers and signs in. */
export async function signInWithPassword(page: Page, email: string, password: string) {
  await openSignIn(page);
  await twoFingerTouch(page);
  await expect(page.getByRole('alertdialog', { name: 'Login' })).toBeVisible();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expectMainScreen(page);
}

let accounts = 0;

/** Makes an account on the local server through its test endpoint. */
export async function createAccount(
  request: APIRequestContext,
  {
    email = `person${Date.now()}-${accounts++}@example.com`,
    password = 'correct horse battery',
    role = 'user',
    nickname = 'Tester',
  }: { email?: string; password?: string; role?: string; nickname?: string } = {},
) {
  const response = await request.post('/dev/accounts', {
    data: { email, password, role, nickname, pronoun: 'she', preference: 'female' },
  });
  expect(response.ok(), await response.text()).toBe(true);
  return { email, password };
}

/** Waits until the picture has loaded and has faded in over its space. */
export async function expectPictureShown(picture: Locator): Promise<void> {
  await expect
    .poll(() =>
      picture.evaluate((image: HTMLImageElement) => [
        image.complete && image.naturalWidth > 0,
        getComputedStyle(image).opacity,
      ]),
    )
    .toEqual([true, '1']);
}

/**
 * Waits until the page stands still: no finite animation or transition running, every picture
 * on the screen loaded, and no change to the page for `frames` frames in a row (the app's
 * own animations change styles frame by frame). Spinners, which never end, are not waited for.
 */
export async function untilStill(page: Page, frames = 5): Promise<void> {
  const moving = await page.evaluate(
    ({ frames, limit }) =>
      new Promise<string[]>((resolve) => {
        let quiet = 0;
        let changed: string[] = [];
        const started = performance.now();
        const describe = (node: Node) =>
          node instanceof Element
            ? `${node.tagName.toLowerCase()}${node.id ? `#${node.id}` : ''}[${node.getAttribute('data-testid') ?? ''}]`
            : node.nodeName;
        const observer = new MutationObserver((records) => {
          quiet = 0;
          changed = records.map(
            (record) =>
              `${record.type} ${record.attributeName ?? ''} on ${describe(record.target)}`,
          );
        });
        observer.observe(document.body, {
          attributes: true,
          childList: true,
          characterData: true,
          subtree: true,
        });
        // A lazy picture off the screen is not asked for until it scrolls in.
        const shown = (element: Element) => {
          const box = element.getBoundingClientRect();
          return (
            box.width > 0 &&
            box.bottom > 0 &&
            box.right > 0 &&
            box.top < innerHeight &&
            box.left < innerWidth
          );
        };
        const busy = () => [
          ...document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getComputedTiming().iterations !== Infinity,
            )
            .map((animation) => `animation ${animation.constructor.name}`),
          ...Array.from(document.images)
            .filter((image) => !image.complete && (image.loading !== 'lazy' || shown(image)))
            .map((image) => `picture ${image.currentSrc || image.src}`),
        ];
        const tick = () => {
          const now = busy();
          quiet = now.length > 0 ? 0 : quiet + 1;
          if (quiet >= frames) {
            observer.disconnect();
            resolve([]);
          } else if (performance.now() - started > limit) {
            observer.disconnect();
            resolve(now.length > 0 ? now : changed);
          } else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { frames, limit: 10_000 },
  );
  expect(moving, 'what kept the page moving for 10 s').toEqual([]);
}

export const aria = { id: 'aria-moonwhisper', name: 'Aria Moonwhisper' };

/** From the home tab, opens the chat with Aria. */
export async function openChatWithAria(page: Page): Promise<void> {
  await page.getByTestId('tab-Home').click();
  await page.getByText(aria.name, { exact: true }).filter({ visible: true }).first().click();
  await expect(page.getByTestId('chat-view')).toBeVisible();
}

/** Types a message and sends it with Enter. */
export async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-input').press('Enter');
}

/** Holds the chat replies until the test lets each one through. */
export async function holdReplies(page: Page) {
  const held: Route[] = [];
  await page.route('**/conversation/chat', (route) => void held.push(route));
  return {
    async release() {
      await expect.poll(() => held.length).toBeGreaterThan(0);
      await held.shift()!.continue();
    },
  };
}

/** A new guest, with the app's SQLite worker kept for the journey to write into, in Aria's chat. */
export async function openAriaAsNewGuest(page: Page): Promise<void> {
  await keepSqliteWorker(page);
  await enterAsGuest(page);
  await openChatWithAria(page);
}

/** A new guest's first exchange with Aria, answered and stored; back on the main screen. */
export async function firstExchangeWithAria(page: Page): Promise<void> {
  await openAriaAsNewGuest(page);
  await send(page, 'Hello, Aria.');
  // The scenario card, the greeting and the reply.
  await expect(page.getByTestId('chat-bubble-other')).toHaveCount(3);
  await page.getByRole('button', { name: 'Back' }).click();
}
