import { AppConfig } from '#/AppConfig';
import { Observable } from '#/helper/Observable';
import { type CataloguePrefetch, registeredCataloguePrefetch } from '#/network/CataloguePrefetch';
import { links as defaultLinks } from '#/platform/links';
import type { Links } from '#/platform/links.types';
import { packageInfo } from '#/platform/packageInfo';
import { getRemoteConfig } from '#/platform/remoteConfig';
import { createSecureStore } from '#/platform/secureStore';
import { splashShownMillis } from '#/platform/splashShown';

import { checkAppVersion, type VersionCheckSources } from './checkAppVersion';

export const splashMinimumMillis = 1_000;

export type UpdateAlert = 'updateRequired' | 'updateAvailable';

export interface EnterViewModelDeps {
  /** Made when the first check runs, not when the model is. */
  versionSources: () => VersionCheckSources;
  links: Links;
  /** The store listing's address as configured. */
  appStoreUrl: () => string;
  /** How long the splash has already been on screen before the entry screen started. */
  splashShownMillis: () => number;
  /** Looked up when first needed: start-up registers it after this screen's module loads. */
  catalogue: () => Pick<CataloguePrefetch, 'start'> | undefined;
}

/** The entry screen's state: whether the splash must still show, and the update alert. */
export class EnterViewModel extends Observable {
  // The splash's end shows the next screen the moment its second is up: the sign-in screen is
  // small, and the main screen draws its own content in steps behind the splash.
  override get drawnAtOnce(): boolean {
    return true;
  }

  #needShowSplash: boolean | undefined;
  #updateAlert: UpdateAlert | undefined;
  #splashTimer: ReturnType<typeof setTimeout> | undefined;
  #sources: VersionCheckSources | undefined;
  readonly #makeSources: () => VersionCheckSources;
  readonly #links: Links;
  readonly #appStoreUrl: () => string;
  readonly #splashShownMillis: () => number;
  readonly #catalogue: () => Pick<CataloguePrefetch, 'start'> | undefined;

  constructor({
    versionSources = () => ({
      remoteConfig: getRemoteConfig(),
      packageInfo,
      secureStore: createSecureStore(),
    }),
    links = defaultLinks,
    appStoreUrl = () => AppConfig.settings.appStoreUrl,
    splashShownMillis: shownMillis = splashShownMillis,
    catalogue = registeredCataloguePrefetch,
  }: Partial<EnterViewModelDeps> = {}) {
    super();
    this.#makeSources = versionSources;
    this.#links = links;
    this.#appStoreUrl = appStoreUrl;
    this.#splashShownMillis = shownMillis;
    this.#catalogue = catalogue;
  }

  /**
   * While true the splash shows, whatever the authentication state. A splash that has already
   * been up for its second (the web page's own copy, on a slow link) is not drawn again: the
   * entry screen's first draw is then the screen that follows it.
   */
  get needShowSplash(): boolean {
    this.#needShowSplash ??= this.#splashShownMillis() < splashMinimumMillis;
    return this.#needShowSplash;
  }

  /**
   * The update alert that is open, if any. Only the alert's own buttons clear it: an alert closed
   * another way (the system back action) keeps it set, and no further alert opens.
   */
  get updateAlert(): UpdateAlert | undefined {
    return this.#updateAlert;
  }

  /** Lets the splash go once it has been on screen for a second, counting any time before now. */
  hideSplash(): void {
    if (!this.needShowSplash) return;
    const remaining = Math.max(0, splashMinimumMillis - this.#splashShownMillis());
    this.#splashTimer = setTimeout(() => {
      this.#needShowSplash = false;
      this.notifyListeners();
    }, remaining);
  }

  /** Asks for the home screen's first data while its code loads, for a signed-in user. */
  prefetchHome(): void {
    this.#catalogue()?.start();
  }

  /** Compares the installed build with the remote ones and opens the alert it calls for. */
  async checkAppVersion(): Promise<void> {
    this.#sources ??= this.#makeSources();
    const alert = await checkAppVersion(this.#sources);
    if (alert === 'none' || this.#updateAlert !== undefined) return;
    this.#updateAlert = alert;
    this.notifyListeners();
  }

  /** An alert button was pressed: the alert goes and, for "Update now", the store listing opens. */
  closeUpdateAlert({ goToStore }: { goToStore: boolean }): void {
    this.#updateAlert = undefined;
    this.notifyListeners();
    if (goToStore) this.#gotoAppStore();
  }

  #gotoAppStore(): void {
    // A listing that is not configured, is malformed or cannot be opened is ignored.
    try {
      const url = new URL(this.#appStoreUrl()).href;
      void this.#links.open(url).catch(() => false);
    } catch {
      // nothing to open
    }
  }

  override dispose(): void {
    clearTimeout(this.#splashTimer);
    super.dispose();
  }
}
