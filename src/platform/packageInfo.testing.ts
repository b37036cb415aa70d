/*
 * Answers with its public info, which a test can pass in or replace later.
 */
import type { PackageInfo, PackageInfoSource } from './packageInfo.types';

export class MemoryPackageInfo implements PackageInfoSource {
  constructor(public info: PackageInfo = { version: '1.0.0', buildNumber: '1' }) {}

  async get(): Promise<PackageInfo> {
    return this.info;
  }
}
