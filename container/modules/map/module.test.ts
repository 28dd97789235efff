/*
 * Runs createMapModule against hand-made doubles: a document of plain objects, a view made of
 * spies and an engine whose place services find nothing unless a case says otherwise. setup()
 * wires them together and hands back the parts to inspect, so a case overrides only what it is
 * about. Engine answers travel through promises, so those cases call flush() between acting and
 * asserting, and a view must have opened before markers or view changes can be tested. Position
 * fixes are the exception: the fake device answers inside the call.
 */
import { describe, expect, test, vi } from 'vitest';
import type { EngineView, MapEngine } from './engine';
import { createMapModule, type DeviceFix, type ModuleDeps } from './module';

/**
 * Offers just what the module touches when it places its box. The window has no ResizeObserver, so
 * that branch is skipped, and its 375 by 812 size stands in for a missing width or height.
 */
function fakeDoc() {
  const appended: Array<{ style: Record<string, string>; remove(): void }> = [];
  const doc = {
    defaultView: { innerWidth: 375, innerHeight: 812 },
    body: { appendChild: (el: { style: Record<string, string>; remove(): void }) => appended.push(el) },
    createElement: () => ({ style: {} as Record<string, string>, className: '', remove: vi.fn() }),
  };
  return { doc: doc as unknown as Document, appended };
}

function fakeView(): EngineView & { moved?: () => void } {
  const v: EngineView & { moved?: () => void } = {
    addMarkers: vi.fn(),
    removeMarkers: vi.fn(),
    setCenter: vi.fn(),
    centre: () => ({ lng: 113.67, lat: 34.76, zoom: 16 }),
    // Keeps the module's listener so a case can play the end of a pan by calling moved(); it is
    // unset until the view has opened.
    onMoveEnd: (cb) => {
      v.moved = cb;
    },
    resize: vi.fn(),
    setUser: vi.fn(),
    destroy: vi.fn(),
  };
  return v;
}

/**
 * Both overrides are spread last and so win over the defaults: `over` replaces module
 * dependencies, `engine` single engine methods.
 */
function setup(over: Partial<ModuleDeps> = {}, engine: Partial<MapEngine> = {}) {
  const view = fakeView();
  const { doc, appended } = fakeDoc();
  const eng: MapEngine = {
    createView: vi.fn(async () => view),
    geocode: vi.fn(async () => null),
    reverse: vi.fn(async () => null),
    nearby: vi.fn(async () => []),
    ...engine,
  };
  // Calls back before returning, so a position is known as soon as getLocation returns.
  const fix = vi.fn((cb: (r: DeviceFix, e?: { code?: string; msg?: string }) => void) => cb({ status: true, lat: 34.7543, lng: 113.6651, accuracy: 15 }));
  const m = createMapModule({ engine: async () => eng, fix, doc: () => doc, onShown: () => {}, defaultCentre: { lng: 113.6655, lat: 34.7535 }, statusBarCover: () => 0, ...over });
  return { m, view, eng, appended };
}

/**
 * A zero timer fires after the pending promise callbacks and those they queue in turn, so a chain
 * of settled promises has finished by then. Zero timers the module set earlier also run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('map module', () => {
  test('opens in the rectangle, on the default centre when given none, and reports view changes', async () => {
    const { m, view, eng, appended } = setup();
    const opened = vi.fn();
    const changes = vi.fn();
    // Registered before open() on purpose: the module keeps the listeners itself and needs no view
    // for it.
    m.onViewChange(changes);
    m.open({ rect: { x: 0, y: 44, w: 375 }, center: { lon: '', lat: '' }, zoomLevel: 16, showsAccuracyRing: false }, opened);
    await flush();
    await flush();
    expect(opened).toHaveBeenCalledWith({ status: true });
    // The rectangle gave no height, so the window's full 812 is used; the top offset of 44 is not
    // taken off it.
    expect(appended[0].style).toMatchObject({ position: 'fixed', left: '0px', top: '44px', width: '375px', height: '812px' });
    expect(eng.createView).toHaveBeenCalledWith(expect.anything(), { centre: { lng: 113.6655, lat: 34.7535 }, zoom: 16 });
    // The user's dot at the converted fix, without the ring.
    expect(view.setUser).toHaveBeenCalledWith(expect.objectContaining({ lng: expect.closeTo(113.6712, 3) }), 15, false);
    view.moved?.();
    expect(changes).toHaveBeenCalledWith({ status: true, lon: 113.67, lat: 34.76, zoom: 16 });
  });

  test('a fix is converted to the map coordinates; a failed fix reports status false with the cause', async () => {
    const { m } = setup();
    const cb = vi.fn();
    m.getLocation({ accuracy: '100m', autoStop: true, filter: 1 }, cb);
    // closeTo with 3 digits allows a difference under 0.0005. The raw longitude 113.6651 is about
    // 0.006 away from 113.6712, so a fix passed on unconverted would fail here.
    expect(cb.mock.calls[0][0]).toMatchObject({ status: true, lon: expect.closeTo(113.6712, 3), lat: expect.closeTo(34.7532, 3), accuracy: 15 });

    const failing = setup({ fix: (done) => done({ status: false }, { code: 'denied', msg: 'User denied Geolocation' }) });
    const cb2 = vi.fn();
    failing.m.getLocation({}, cb2);
    expect(cb2.mock.calls[0][0].status).toBe(false);
    expect(cb2.mock.calls[0][1]).toEqual({ code: 'denied', msg: 'User denied Geolocation' });
  });

  test('place-service misses and failures come back as status false, never as throws', async () => {
    // Only reverse rejects; geocode keeps its default null. That separates the two codes below: a
    // miss gives not_found, a rejection gives failed.
    const { m } = setup({}, { reverse: vi.fn(async () => Promise.reject(new Error('offline'))) });
    const geo = vi.fn();
    const rev = vi.fn();
    const near = vi.fn();
    m.getLocationFromName({ city: '郑州市', address: '无此地' }, geo);
    m.getNameFromCoords({ lon: 113.66, lat: 34.75 }, rev);
    // Without a longitude the call is answered from a timer and never reaches the engine.
    m.searchNearby({ lat: 34.75 }, near);
    await flush();
    await flush();
    expect(geo.mock.calls[0]).toEqual([expect.objectContaining({ status: false }), { code: 'not_found', msg: 'address not found' }]);
    expect(rev.mock.calls[0][0].status).toBe(false);
    expect(rev.mock.calls[0][1].code).toBe('failed');
    expect(near.mock.calls[0][0]).toEqual({ status: false, results: [] });
  });

  test('marker taps hand back the item; a page callback that throws does not escape', async () => {
    const { m, view } = setup();
    // The view has to be open first, since addMarkers does nothing without one.
    m.open({}, () => {});
    await flush();
    await flush();
    const tap = vi.fn(() => {
      throw new Error('page bug');
    });
    // The module logs a throwing page callback to the console; the spy keeps that expected error
    // out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    m.addMarkers([{ id: 3, lon: '113.66', lat: '34.75', icon: '/a.png', item: { name: 'x' } }, { id: 4, lat: 34.75, icon: '/b.png' }], tap);
    const [markers, onTap] = (view.addMarkers as ReturnType<typeof vi.fn>).mock.calls[0];
    // The marker without a longitude is left out.
    expect(markers).toEqual([{ id: 3, lng: 113.66, lat: 34.75, icon: '/a.png', title: undefined }]);
    expect(() => onTap(3)).not.toThrow();
    expect(tap).toHaveBeenCalledWith({ id: 3, item: { name: 'x' } });
    spy.mockRestore();
  });

  test('a view that finishes opening after close() is dropped', async () => {
    const { m, view } = setup();
    const opened = vi.fn();
    m.open({}, opened);
    // close() runs before the engine's promise settles, so the view arrives afterwards, is
    // destroyed, and the opener hears status false.
    m.close();
    await flush();
    await flush();
    expect(view.destroy).toHaveBeenCalled();
    expect(opened.mock.calls[0][0]).toEqual({ status: false });
  });

  // The clip is the cover minus the map's top, never below zero: 44 - 10 leaves 34 px, while 24 -
  // 64 is negative and clips nothing.
  test.each([
    { label: 'a map at the top of a page under the status bar', cover: 24, y: 0, clip: 'inset(24px 0 0 0)' },
    { label: 'a map starting below the status bar', cover: 24, y: 64, clip: '' },
    { label: 'a map partly under it', cover: 44, y: 10, clip: 'inset(34px 0 0 0)' },
    { label: 'a page below the status bar', cover: 0, y: 0, clip: '' },
  ])('$label is clipped to "$clip"', async ({ cover, y, clip }) => {
    const { m, appended } = setup({ statusBarCover: () => cover });
    m.open({ rect: { x: 0, y, w: 375, h: 600 } });
    await flush();
    expect(appended[0].style.clipPath).toBe(clip);
  });
});

