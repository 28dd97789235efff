// The current release of each platform: the version the client is built as, so it is up to date.
import type { Config } from '../../config';
import { updatePackageKey } from '../../oss/update-package';
import { addVersion } from '../versions';
import type { SeedPart } from './types';

export const currentAppVersion = '1.0.0';

/** Address of the seeded Android package, relative to the server's origin. */
export function updatePackageUrl(config: Config): string {
  return `/oss/${config.oss.bucket}/${updatePackageKey(currentAppVersion)}`;
}

export const versionsSeed: SeedPart = {
  name: 'versions',
  run(db, config) {
    addVersion(db, {
      platform: 'android',
      version: currentAppVersion,
      url: updatePackageUrl(config),
      description: '1. 全新的社区集市首页，热门品牌与合作案例一目了然\n2. 附近集市地图支持查看空闲摊位\n3. 修复已知问题，提升稳定性',
    });
    addVersion(db, {
      platform: 'ios',
      version: currentAppVersion,
      url: '1234567890',
      description: '1. 全新的社区集市首页，热门品牌与合作案例一目了然\n2. 附近集市地图支持查看空闲摊位\n3. 修复已知问题，提升稳定性',
    });
  },
};
