/*
 * Pins down the rules of the test build's installer fake, and how the real plugin answers outside
 * a phone. The fake is driven by a state object: the right to install, whether a visit to settings
 * grants it, and a refusal to give next. It records settings visits and accepted packages there,
 * so each test sets a state, calls the methods and reads the state back.
 */
import { describe, expect, test } from 'vitest';
import { installerFake } from './fake/PelloraInstaller';

const APK = 'file:///data/user/0/cn.pellora.app/files/Download/pellora-1.0.1.apk';

describe('the test build’s installer', () => {
  test('without the right it refuses, and granting it in settings lets the package through', async () => {
    const fake = installerFake();
    expect(await fake.canInstall()).toEqual({ allowed: false });
    // The attempt must reject and also leave installs empty: only accepted packages are recorded.
    await expect(fake.install({ path: APK })).rejects.toThrow('未允许安装应用');
    expect(fake.state.installs).toEqual([]);
    await fake.openInstallSettings();
    expect(fake.state.settingsOpened).toBe(1);
    expect(await fake.canInstall()).toEqual({ allowed: true });
    await fake.install({ path: APK });
    expect(fake.state.installs).toEqual([APK]);
  });

  test('a user who leaves the right off stays refused', async () => {
    const fake = installerFake({ allowed: false, grantInSettings: false, settingsOpened: 0, installs: [], refuseNext: null });
    await fake.openInstallSettings();
    expect(await fake.canInstall()).toEqual({ allowed: false });
  });

  test.each([
    ['no path', ''],
    ['not a file of the device', 'https://www.pellora.cn/pellora.apk'],
    ['not a package', 'file:///data/user/0/cn.pellora.app/files/Download/notes.txt'],
  ])('a bad package is refused: %s', async (_name, path) => {
    // The right is already granted and no refusal is queued, so the rejection can only come from
    // the path.
    const fake = installerFake({ allowed: true, grantInSettings: true, settingsOpened: 0, installs: [], refuseNext: null });
    await expect(fake.install({ path })).rejects.toThrow('安装包不存在');
    expect(fake.state.installs).toEqual([]);
  });

  test('a refusal the test asks for comes once', async () => {
    // The first install uses up refuseNext and rejects with its text; the second, with the same
    // path, goes through, leaving one entry in installs.
    const fake = installerFake({ allowed: true, grantInSettings: true, settingsOpened: 0, installs: [], refuseNext: '安装失败' });
    await expect(fake.install({ path: APK })).rejects.toThrow('安装失败');
    await fake.install({ path: APK });
    expect(fake.state.installs).toEqual([APK]);
  });
});

test('outside a phone the plugin answers as a device that may not install', async () => {
  // Imported here, so the other tests never load the real plugin package.
  const { default: plugin } = await import('./plugins/PelloraInstaller');
  expect(await plugin.canInstall()).toEqual({ allowed: false });
  await expect(plugin.install({ path: APK })).rejects.toThrow('安装失败');
  await expect(plugin.openInstallSettings()).rejects.toThrow('此设备不支持安装应用');
});
