/*
 * Drives the update flow against a fake container, with the dialog, progress, download and store
 * modules mocked and fetch stubbed where a server reply is needed. The two checks are followed
 * from the reply to either the update dialog, a toast or silence. Since mocked dialogs never react
 * on their own, a test takes the callback that the code handed to a mock and calls it with the
 * event it wants, first the dialog button, then the progress dialog's show event, then the
 * download reports. Those steps must run in that order, because each callback is only registered
 * by the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContainer, testKitSettings, type FakeContainer } from './test-support/fake-container';
import type { DialogEvent } from '../container/modules/dialog-box';
import type { DownloadReport } from '../container/modules/download';

/**
 * vi.mock factories are lifted above the imports, so the objects they return have to exist that
 * early too; vi.hoisted creates them there.
 */
const dialogMock = vi.hoisted(() => ({ alert: vi.fn(), tips: vi.fn(), actionMenu: vi.fn(), close: vi.fn() }));
const progressMock = vi.hoisted(() => ({ open: vi.fn(), setData: vi.fn(), close: vi.fn() }));
const downloadMock = vi.hoisted(() => ({ download: vi.fn(), installApp: vi.fn() }));
const storeMock = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('../container/modules/dialog-box', () => ({ dialogBox: dialogMock }));
vi.mock('../container/modules/progress', () => ({ progress: progressMock }));
vi.mock('../container/modules/download', () => ({ download: downloadMock }));
vi.mock('../container/modules/app-store', () => ({ appStore: storeMock }));
vi.mock('../container/modules/loading', () => ({ loading: { keyFrame: vi.fn(), closeKeyFrame: vi.fn() } }));

import { checkVersion, upVersion, versionUpdating } from './up-version';
import { tolka } from './tolka-core';

let fake: FakeContainer;

function answerWith(body: unknown) {
  // A Response body can be read only once, so each call builds a new one.
  const fetch = vi.fn(async (..._args: [string, RequestInit]) => new Response(JSON.stringify(body)));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

function pressTips(button: 'left' | 'right' | 'mask'): void {
  // Uses the latest tips call, so versionUpdating must have opened the dialog first; with no call
  // recorded this throws.
  (dialogMock.tips.mock.calls.at(-1)![1] as (ev: DialogEvent) => void)({ eventType: button });
}

beforeEach(() => {
  fake = fakeContainer({ systemType: 'android', appVersion: '1.0.0' });
  // Resetting drops recorded calls, which lets each test read mock.calls[0] as its own first call.
  for (const m of [dialogMock, progressMock, downloadMock, storeMock]) for (const fn of Object.values(m)) fn.mockReset();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('checkVersion', () => {
  it('asks with platform and version only, without token, and shows the dialog when an update is needed', async () => {
    // A token is stored on purpose: the exact header match below then shows that the check leaves
    // it out.
    tolka.storage.set('userToken', 'tok');
    const fetch = answerWith({ code: 1, data: { need_update: 1, url: 'http://x/app.apk', desc: '修复问题' } });
    checkVersion();
    await vi.waitFor(() => expect(dialogMock.tips).toHaveBeenCalled());
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(`${testKitSettings.baseUrl}/app/update?platform=android&version=1.0.0`);
    expect(init.headers).toEqual({ 'content-type': 'application/json' });
    expect(dialogMock.tips.mock.calls[0][0]).toMatchObject({ title: '检测到版本更新', content: '修复问题', tapClose: false, iconSize: 50, spacing: 100 });
  });

  it.each([
    ['need_update 0', { code: 1, data: { need_update: 0 } }],
    ['no data', { code: 1 }],
    ['not JSON', 'oops'],
  ])('shows nothing for %s', async (_label, body) => {
    // The string case becomes the raw body: "oops" fails JSON.parse, quietRequest answers null,
    // and no dialog follows.
    const fetch = typeof body === 'string' ? vi.fn(async () => new Response(body)) : answerWith(body);
    vi.stubGlobal('fetch', fetch);
    checkVersion();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    // A recorded fetch does not mean its reply was handled; this timer turn lets the pending
    // promise steps run before absence is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(dialogMock.tips).not.toHaveBeenCalled();
    expect(fake.toasts()).toEqual([]);
  });
});

describe('upVersion (settings row)', () => {
  it.each([
    ['need_update 0', { code: 1, msg: '', data: { need_update: 0 } }],
    ['a refusal', { code: 0, msg: '参数错误', data: { need_update: 1 } }],
  ])('toasts "您当前是最新版本" for %s', async (_label, body) => {
    answerWith(body);
    upVersion();
    await vi.waitFor(() => expect(fake.toasts()).toEqual(['您当前是最新版本']));
    expect(dialogMock.tips).not.toHaveBeenCalled();
  });
});

describe('versionUpdating', () => {
  it('ignores taps beside the dialog; the left button closes the app', () => {
    versionUpdating('http://x/app.apk', 'd');
    pressTips('mask');
    expect(fake.of('device', 'exit')).toHaveLength(0);
    pressTips('left');
    expect(fake.of('device', 'exit')).toHaveLength(1);
    expect(dialogMock.close).toHaveBeenCalled();
  });

  it('on Android downloads corvessa.apk with progress and hands it to the installer', () => {
    versionUpdating('http://x/app.apk', 'd');
    pressTips('right');
    expect(dialogMock.close).toHaveBeenCalled();
    expect(progressMock.open.mock.calls[0][0]).toMatchObject({ title: '正在更新', height: 108, progress: 0 });
    const shown = progressMock.open.mock.calls[0][1] as (ev: { eventType: 'show' }) => void;
    shown({ eventType: 'show' });
    // The second show event must not start a second download.
    shown({ eventType: 'show' });
    expect(downloadMock.download).toHaveBeenCalledTimes(1);
    const [options, report] = downloadMock.download.mock.calls[0] as [Record<string, unknown>, (r: DownloadReport) => void];
    expect(options).toEqual({ url: 'http://x/app.apk', savePath: 'fs://corvessa.apk', report: true, cache: false, allowResume: true });
    // State 0 is neither finished nor failed, so 40 passes the 0 to 100 clamp unchanged and
    // updates the bar.
    report({ state: 0, percent: 40, fileSize: 100, savePath: '' });
    expect(progressMock.setData).toHaveBeenCalledWith({ title: '正在更新...', progress: 40 });
    report({ state: 1, percent: 100, fileSize: 100, savePath: 'fs://corvessa.apk' });
    expect(progressMock.close).toHaveBeenCalled();
    expect(downloadMock.installApp).toHaveBeenCalledWith({ appUri: 'fs://corvessa.apk' });
  });

  it('closes the progress dialog with a toast when the download fails', () => {
    versionUpdating('http://x/app.apk', 'd');
    pressTips('right');
    (progressMock.open.mock.calls[0][1] as (ev: { eventType: 'show' }) => void)({ eventType: 'show' });
    (downloadMock.download.mock.calls[0][1] as (r: DownloadReport) => void)({ state: 2, percent: 0, fileSize: 0, savePath: '' });
    expect(progressMock.close).toHaveBeenCalled();
    expect(downloadMock.installApp).not.toHaveBeenCalled();
    expect(fake.toasts()).toEqual(['更新失败,请稍后重试']);
  });

  it('on iOS opens the store page of the store id', () => {
    // Replaces the Android container before the button is pressed, which is when the platform is
    // read.
    fake = fakeContainer({ systemType: 'ios' });
    versionUpdating('1234567', 'd');
    pressTips('right');
    expect(storeMock.open).toHaveBeenCalledWith({ storeId: '1234567' });
    expect(progressMock.open).not.toHaveBeenCalled();
  });
});
