// @vitest-environment happy-dom
import { afterEach, expect, test } from 'vitest';
import { endLaunchPicture, launchScripts, paintBody, paintHead, preloadModules, startCode, startedFromPicture, takePicture, LAUNCH_KEY, LAUNCH_NAME } from './launch-picture';

/**
 * Serves as the end of both the storage key and the window name: paintHead cuts the prefix off the
 * name and looks the picture up under what remains, so the two must agree.
 */
const FEED = 'pages/libs_frame/index_frame';

function memoryStore(): Storage {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) } as Storage;
}

function freshDocument(): Document {
  const doc = document.implementation.createHTMLDocument('page');
  doc.body.innerHTML = '<div id="app"></div>';
  return doc;
}

/**
 * Resolves in a timeout set inside an animation frame, the same two steps startCode takes before
 * it goes on. Work queued that way before this call has therefore run when it resolves.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

// Several tests draw into the one global document, so its head and body are emptied between them.
afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

test('a picture taken of a page is shown again in a new document, with its start texts and stylesheets', () => {
  document.head.innerHTML = `<link rel="stylesheet" href="${location.origin}/assets/feed.css"><style>.a{color:red}</style>`;
  document.documentElement.setAttribute('style', 'font-size: 50px;');
  document.body.innerHTML =
    '<div id="app"><div id="root" class="eleshow"><span class="address" data-launch-text="正在定位中...">金水区 花园路</span><img src="/oss/b.svg" alt=""><i data-launch-skip>now</i></div></div>';
  // An element is cut as off screen only if it has some width or height, so a DOM without layout
  // loses nothing here. The address gives way to its start text, and the marked "now" is dropped.
  const picture = takePicture(document)!;
  expect(picture.html).toContain('正在定位中...');
  expect(picture.html).not.toContain('花园路');
  expect(picture.html).not.toContain('now');
  expect(picture.styles).toEqual([`${location.origin}/assets/feed.css`]);
  expect(picture.inline).toEqual(['.a{color:red}']);

  const store = memoryStore();
  store.setItem(LAUNCH_KEY + FEED, JSON.stringify(picture));
  const doc = freshDocument();
  // The markup passes from paintHead to paintBody as a return value, while the body's style and
  // class travel on the root element's dataset; so the head step has to come first, on the same
  // document.
  const html = paintHead(doc, store, LAUNCH_NAME + FEED);
  paintBody(doc, html);
  expect(doc.head.querySelector('link')!.getAttribute('blocking')).toBe('render');
  expect(doc.documentElement.getAttribute('style')).toBe('font-size: 50px;');
  expect(doc.querySelector('#app #root.eleshow .address')!.textContent).toBe('正在定位中...');
});

test("the document's own stylesheets, which the picture names too, go in once", () => {
  const store = memoryStore();
  const own = `${location.origin}/assets/page.css`;
  store.setItem(
    LAUNCH_KEY + FEED,
    JSON.stringify({ v: 1, html: '<p>feed</p>', styles: [own, `${location.origin}/assets/feed.css`], inline: ['html{margin:0}', '.a{color:red}'], root: ['', ''], body: ['', ''] }),
  );
  const doc = freshDocument();
  // The same stylesheet is written as a relative address here and as an absolute one in the
  // picture. They match because the resolved href is compared; inline styles match on their exact
  // text.
  doc.head.innerHTML = '<style>html{margin:0}</style><link rel="stylesheet" href="/assets/page.css">';
  paintBody(doc, paintHead(doc, store, LAUNCH_NAME + FEED));
  expect([...doc.head.querySelectorAll('link')].map((l) => l.href)).toEqual([own, `${location.origin}/assets/feed.css`]);
  expect([...doc.head.querySelectorAll('style')].map((el) => el.textContent)).toEqual(['html{margin:0}', '.a{color:red}']);
  expect(doc.querySelector('#app p')!.textContent).toBe('feed');
});

// Each row stops paintHead at a different point: the name lacks the prefix, the version is not 1,
// or JSON.parse throws. All three end in null, for which paintBody adds nothing.
test.each([
  ['a document not reserved for a page', 'other', '{"v":1}'],
  ['a stored value that is not a picture', `${LAUNCH_NAME}${FEED}`, '{"v":2,"html":"<p>x</p>"}'],
  ['a stored value that is not JSON', `${LAUNCH_NAME}${FEED}`, '<p>'],
])('nothing is shown for %s', (_what, name, stored) => {
  const store = memoryStore();
  store.setItem(LAUNCH_KEY + FEED, stored);
  const doc = freshDocument();
  paintBody(doc, paintHead(doc, store, name));
  expect(doc.getElementById('app')!.childNodes.length).toBe(0);
});

test('a picture brings nothing that runs, no outside stylesheet and nothing to focus', () => {
  const store = memoryStore();
  store.setItem(
    LAUNCH_KEY + FEED,
    JSON.stringify({
      v: 1,
      html: '<img src="x" onerror="alert(1)"><a href=" javascript:alert(1)">a</a><script>alert(1)</script><iframe src="/x"></iframe><button>b</button><div onclick="x()">d</div>',
      styles: ['https://elsewhere.example/x.css', '/assets/own.css'],
      inline: [],
      root: ['', ''],
      body: ['', ''],
    }),
  );
  const doc = freshDocument();
  paintBody(doc, paintHead(doc, store, LAUNCH_NAME + FEED));
  const app = doc.getElementById('app')!;
  expect(app.querySelector('script, iframe')).toBeNull();
  expect(app.querySelector('[onerror], [onclick]')).toBeNull();
  // The address was stored with a leading space. Whitespace is taken out before the scheme is
  // matched, so " javascript:alert(1)" is still recognised and the attribute removed.
  expect(app.querySelector('a')!.hasAttribute('href')).toBe(false);
  expect(app.querySelector('button')!.getAttribute('tabindex')).toBe('-1');
  // The address is resolved only to compare origins. The link keeps the text as stored, which is
  // why the relative form is expected.
  expect([...doc.head.querySelectorAll('link')].map((l) => l.getAttribute('href'))).toEqual(['/assets/own.css']);
});

test('the scripts written into the page document stand alone: run from their text, they show the picture', () => {
  const store = memoryStore();
  store.setItem(LAUNCH_KEY + FEED, JSON.stringify({ v: 1, html: '<p class="pic">feed</p>', styles: [], inline: [], root: ['', ''], body: ['', ''] }));
  document.body.innerHTML = '<div id="app"></div>';
  const { head, body } = launchScripts();
  // Stands in for the window through which the two scripts meet: the head script leaves the markup
  // in __pelloraLaunch and the body script reads it from there.
  const win = { name: LAUNCH_NAME + FEED } as { name: string; __pelloraLaunch?: string | null };
  // A function built from text sees none of this module's names. If paintHead used an import or an
  // outside constant, it would catch the error, return null, and no picture would appear.
  new Function('window', 'document', 'localStorage', head)(win, document, store);
  new Function('window', 'document', body)(win, document);
  expect(document.querySelector('#app .pic')!.textContent).toBe('feed');
});

test('a tap on the picture is kept, and given to the live page once it has mounted', async () => {
  const store = memoryStore();
  store.setItem(LAUNCH_KEY + FEED, JSON.stringify({ v: 1, html: '<button class="pic">picture</button>', styles: [], inline: [], root: ['', ''], body: ['', ''] }));
  document.body.innerHTML = '<div id="app"></div>';
  paintBody(document, paintHead(document, store, LAUNCH_NAME + FEED));
  let onPicture = 0;
  document.querySelector('.pic')!.addEventListener('click', () => onPicture++);
  document.querySelector('.pic')!.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 10, clientY: 10 }));
  // The listener sits on the document in the capture phase and stops the event there, so the
  // button never hears it; only the point (10, 10) is kept.
  expect(onPicture).toBe(0);

  // Has to run while the picture is still in the mount: with an empty mount it returns null and
  // the kept tap would not be given on.
  const after = endLaunchPicture(document)!;
  expect(startedFromPicture()).toBe(true);
  // The page mounts in the picture's place.
  let tapped = 0;
  const live = document.createElement('button');
  live.addEventListener('click', () => tapped++);
  document.getElementById('app')!.replaceChildren(live);
  // The tap is replayed on whatever element lies at the kept point. The test answers that lookup
  // itself, so it doesn't depend on layout.
  document.elementFromPoint = () => live;
  expect(after()).toBe(true);
  // The returned function reports at once that there was a tap, but the click waits for the next
  // animation frame.
  expect(tapped).toBe(0);
  await frame();
  expect(tapped).toBe(1);
  // The picture's watch has ended: taps go where they land.
  live.click();
  expect(tapped).toBe(2);
});

test('a document without a picture has nothing to end', () => {
  document.body.innerHTML = '<div id="app"></div>';
  // The mount has no child, so there is no picture, and null tells the caller that nothing has to
  // run after mounting.
  expect(endLaunchPicture(document)).toBeNull();
});

test('the code and its first modules load at once without a picture, and wait with the code behind one', async () => {
  const plain = freshDocument();
  plain.body.insertAdjacentHTML('beforeend', '<script type="pellora/module" data-src="/assets/page.js"></script>');
  preloadModules(plain, ['/assets/page.js', '/assets/vue.js'], false);
  expect([...plain.head.querySelectorAll('link[rel=modulepreload]')].map((l) => l.getAttribute('href'))).toEqual(['/assets/page.js', '/assets/vue.js']);

  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="app"><p>picture</p></div><script type="pellora/module" data-src="/assets/page.js"></script>';
  // With the last argument true the addresses are only joined by spaces into the root's
  // dataset.preload; startCode later splits them into links.
  preloadModules(document, ['/assets/page.js', '/assets/vue.js'], true);
  expect(document.head.querySelectorAll('link[rel=modulepreload]')).toHaveLength(0);
  startCode(document);
  expect(document.querySelector('script[type=module]')).toBeNull();
  // No launchShown is on offer in this test, so after the frame and its timeout startCode goes
  // straight on to load the modules and replace the held script.
  await frame();
  await frame();
  expect([...document.head.querySelectorAll('link[rel=modulepreload]')].map((l) => l.getAttribute('href'))).toEqual(['/assets/page.js', '/assets/vue.js']);
  expect(document.querySelector('script[type=module]')!.getAttribute('src')).toBe('/assets/page.js');
});

test('a document kept for a picture that did not come tells the device and starts with the others', async () => {
  const told: Array<() => void> = [];
  const host = window as unknown as { __pelloraHost?: { launchShown(on: () => void): void } };
  // A top-level window is its own parent, so startCode finds this host through view.parent. The
  // callbacks are collected, not run, which lets the test choose the moment of release.
  host.__pelloraHost = { launchShown: (on) => told.push(on) };
  try {
    window.name = 'pellora-launch:pages/libs_frame/index_frame';
    document.body.innerHTML = '<div id="app"></div><script type="pellora/module" data-src="/assets/page.js"></script>';
    startCode(document);
    expect(told).toHaveLength(1);
    expect(document.querySelector('script[type=module]')).toBeNull();
    told[0]();
    // The released callback starts the code through a zero timeout, so the test waits one of its
    // own, queued behind it.
    await new Promise((r) => setTimeout(r, 0));
    expect(document.querySelector('script[type=module]')!.getAttribute('src')).toBe('/assets/page.js');

    // Any other document without a picture starts at once.
    window.name = '';
    document.body.innerHTML = '<div id="app"></div><script type="pellora/module" data-src="/assets/page.js"></script>';
    startCode(document);
    // The count is still 1: without the reserved name the device is not asked, and the script is
    // replaced before startCode returns.
    expect(told).toHaveLength(1);
    expect(document.querySelector('script[type=module]')!.getAttribute('src')).toBe('/assets/page.js');
  } finally {
    // Host and name sit on the window the tests share, so they are put back even when an assertion
    // fails.
    delete host.__pelloraHost;
    window.name = '';
  }
});
