/*
 * Runs beginStartup on a real DocPool and EarlyReplies, with the DOM and the network send replaced
 * by fakes, and checks which iframes get created, in what order, and which page each one is given.
 * setup starts everything, so the first iframes already exist when it returns. A test then plays
 * the browser: ready reports one iframe as loaded, and that report is what drives start-up on to
 * its next step. Fake timers hold back the early request so its place in the order can be seen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StartupPlan, WireRequest } from '../contract';
import { DocPool } from './docs';
import { EarlyReplies } from './early-replies';
import { beginStartup } from './startup';

const FEED = 'pages/feed';
const req: WireRequest = { method: 'GET', url: 'http://x/api/app/banner', headers: { Authorization: '' } };

/** A document's frame as the pool sees it: each with its own window. */
function fakeIframe(): HTMLIFrameElement {
  return { style: {}, className: '', src: '', setAttribute: () => undefined, contentWindow: {} } as unknown as HTMLIFrameElement;
}

function setup(plan: StartupPlan) {
  vi.stubGlobal('document', { createElement: fakeIframe });
  const added: HTMLIFrameElement[] = [];
  const layer = { appendChild: (f: HTMLIFrameElement) => added.push(f) } as unknown as HTMLElement;
  const pool = new DocPool(layer);
  const send = vi.fn(() => Promise.resolve(new Response('{}')));
  const early = new EarlyReplies(send);
  beginStartup(pool, early, 'app/index', plan);
  // A copy per call: a list taken earlier does not grow when the pool adds an iframe later. The
  // index is the order of creation.
  const frames = () => [...added];
  /** The document in `iframe` reports it has loaded; answers the page it was started for. */
  const ready = (iframe: HTMLIFrameElement) => pool.docReady(iframe.contentWindow!, () => undefined);
  return { pool, send, early, frames, ready };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('start-up order', () => {
  it('starts the documents up to the feed at once, the footer and the feed\'s data once the feed\'s document has its code', () => {
    vi.useFakeTimers();
    const { pool, send, frames, ready } = setup({ pages: ['pages/home', FEED, 'pages/footer'], early: { page: FEED, requests: () => [req] } });
    // The feed is third in [app/index, pages/home, feed, footer], so the cut is 3 and the footer
    // waits. The fill that follows asks for 4 - 1 = 3 documents, which are already there.
    expect(frames()).toHaveLength(3);
    expect(ready(frames()[0])).toBe('app/index');
    expect(ready(frames()[1])).toBe('pages/home');
    expect(send).not.toHaveBeenCalled();
    expect(frames()).toHaveLength(3);

    // This report fires onStarted for the feed: the footer's iframe is created within the same
    // call, while the request is only put on a zero-delay timer.
    expect(ready(frames()[2])).toBe(FEED);
    expect(frames()).toHaveLength(4);
    expect(ready(frames()[3])).toBe('pages/footer');
    // The data goes after the feed document's own code requests.
    expect(send).not.toHaveBeenCalled();
    vi.runOnlyPendingTimers();
    expect(send).toHaveBeenCalledTimes(1);
    expect(pool.take('pages/footer')).toBe(frames()[3]);
  });

  it('gives each page the document started for it, whatever order they open in', () => {
    const { pool, frames } = setup({ pages: ['pages/home', FEED] });
    const [start, home, feed, blank] = frames();
    // Without early data nothing is held back: three named pages plus one blank document make up
    // the minimum of four.
    expect(frames()).toHaveLength(4);
    expect(pool.take(FEED)).toBe(feed);
    expect(pool.take('app/index')).toBe(start);
    // A page start-up did not name takes a blank warm document before one started for another page.
    expect(pool.take('pages/other')).toBe(blank);
    expect(pool.take('pages/home')).toBe(home);
  });

  it('answers no page to a document that already has one to run', () => {
    // With no pages named, the start page and three blank documents make the four counted at the
    // end.
    const { pool, frames } = setup({ pages: [] });
    const iframe = pool.take('app/index');
    const started = vi.fn();
    pool.whenReady(iframe, started);
    expect(pool.docReady(iframe.contentWindow!, () => undefined)).toBeNull();
    expect(started).toHaveBeenCalledTimes(1);
    expect(frames()).toHaveLength(4);
  });
});
