import { Observable } from '#/helper/Observable';
import { packageInfo as platformPackageInfo } from '#/platform/packageInfo';
import type { PackageInfoSource } from '#/platform/packageInfo.types';

export interface SplashViewModelDeps {
  packageInfo: PackageInfoSource;
}

// The installed version, once a source has told it: a splash drawn again (while the main
// screen's first draw runs) shows it at once.
const knownVersionNames = new WeakMap<PackageInfoSource, string>();

/** The splash screen's one piece of state: the installed version name. */
export class SplashViewModel extends Observable {
  readonly #packageInfo: PackageInfoSource;
  #versionName: string;

  constructor({ packageInfo = platformPackageInfo }: Partial<SplashViewModelDeps> = {}) {
    super();
    this.#packageInfo = packageInfo;
    this.#versionName = knownVersionNames.get(packageInfo) ?? '';
  }

  /** Empty until the platform has reported it, and for good when it cannot. */
  get versionName(): string {
    return this.#versionName;
  }

  /** Asks the platform for the version once. */
  async init(): Promise<void> {
    try {
      const { version } = await this.#packageInfo.get();
      this.#versionName = version;
      knownVersionNames.set(this.#packageInfo, version);
      this.notifyListeners();
    } catch {
      // The line stays "Version ".
    }
  }
}
