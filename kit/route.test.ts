/*
 * Checks the route helpers as plain functions, without a container. Raw routes go first through
 * the splitter alone, then through routeTarget, which splits a route and resolves its path against
 * the opener's page. The opener varies between the start page `app/index` and pages below
 * `pages/`, because the same text can lead to different pages from each.
 */
import { describe, expect, it } from 'vitest';
import { getBannerQuery, pageRoute, resolveRoutePath, routeTarget } from './route';

describe('getBannerQuery', () => {
  it.each([
    ['', false],
    ['../shop/car_detail', { url: '../shop/car_detail' }],
    ['../shop/car_detail?id=5&mode=2', { url: '../shop/car_detail', params: { id: '5', mode: '2' } }],
    ['a?name=%E5%BC%A0', { url: 'a', params: { name: '%E5%BC%A0' } }],
    ['a?flag&id=1', { url: 'a', params: { flag: '', id: '1' } }],
    ['a?x=1=2', { url: 'a', params: { x: '1' } }],
    ['a?id=1&id=2', { url: 'a', params: { id: '2' } }],
    ['a?id=1?mode=2', { url: 'a' }],
    ['a?', { url: 'a', params: {} }],
    ['a?&id=1&', { url: 'a', params: { id: '1' } }],
  ])('%j', (route, expected) => {
    expect(getBannerQuery(route)).toEqual(expected);
  });

  it('keeps a "__proto__" key as plain data', () => {
    const q = getBannerQuery('a?__proto__=x');
    // Plain assignment of a text to `__proto__` would lose the key in the prototype's setter, so
    // both facts are checked: the prototype is untouched and the key is an own one.
    expect(q && Object.getPrototypeOf(q.params)).toBe(Object.prototype);
    expect(q && Object.keys(q.params ?? {})).toEqual(['__proto__']);
  });
});

describe('routes and window names', () => {
  it.each([
    // route, opener, window name, page path, page parameters
    ['../shop/car_detail?id=5&mode=2', 'pages/user/help', '../shop/car_detail.vue', 'pages/shop/car_detail', { id: '5', mode: '2' }],
    ['../login/login', 'pages/libs_frame/main_footer', '../login/login.vue', 'pages/login/login', {}],
    ['pages/login/login', 'app/index', 'pages/login/login.vue', 'pages/login/login', {}],
    ['car_detail?id=1', 'pages/shop/search', 'car_detail.vue', 'pages/shop/car_detail', { id: '1' }],
    ['/pages/user/help', 'pages/shop/search', '/pages/user/help.vue', 'pages/user/help', {}],
    ['../shop/x?a=1?b=2', 'pages/shop/search', '../shop/x.vue', 'pages/shop/x', {}],
  ])('%s from %s', (route, opener, name, url, pageParam) => {
    // For `../shop/car_detail` from `pages/user/help` the base is `pages/user`; `..` removes
    // `user`, which leaves `pages/shop/car_detail`, while the name keeps the `../`.
    expect(routeTarget(route, opener)).toEqual({ name, url, pageParam });
  });

  it('opens the same page through differently written routes under different names', () => {
    const a = routeTarget('../shop/car_detail', 'pages/shop/search');
    const b = routeTarget('car_detail', 'pages/shop/search');
    expect(a?.url).toBe(b?.url);
    // This also catches two null targets, which would pass the check above as undefined against
    // undefined.
    expect(a?.name).not.toBe(b?.name);
  });

  it.each(['https://example.com/a', 'javascript:alert(1)', '../x', ''])('refuses %j from the start page', (route) => {
    // The start page's base is empty, so `../x` has no folder to leave.
    expect(resolveRoutePath(route, 'app/index')).toBeNull();
  });

  it('writes kit routes the way the opener writes them', () => {
    expect(pageRoute('login/login', 'app/index')).toBe('pages/login/login');
    expect(pageRoute('login/login', 'pages/tabbar/my')).toBe('../login/login');
  });
});
