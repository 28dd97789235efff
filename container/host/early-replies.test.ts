/*
 * Runs EarlyReplies against a stubbed send, so no request reaches a network. Each test starts some
 * requests, takes with an equal or differing one, then checks what comes back and what is still
 * held. Requests match on method, URL and body; the token is compared only after the entry has
 * been removed. Failures come back as `ok: false` values, so awaiting a taken reply does not
 * reject.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WireRequest } from '../contract';
import { EARLY_KEEP_MS, EarlyReplies } from './early-replies';

const banner = (token = 'tok-a'): WireRequest => ({
  method: 'GET',
  url: 'http://x/api/app/banner',
  headers: { Authorization: token, 'content-type': 'application/json' },
});
const brands = (page: number): WireRequest => ({ ...banner(), url: `http://x/api/brand/index?page_size=3&page_num=${page}` });

/**
 * The default builds a new Response per call, because a body can be read only once and one test
 * sends two requests.
 */
function server(reply: (url: string) => Promise<Response> = () => Promise.resolve(new Response('{"code":1,"msg":"ok","data":[]}'))) {
  return vi.fn((url: string, _init: RequestInit) => reply(url));
}

describe('early replies', () => {
  it('sends each request once with its own method and headers, and hands its reply over once', async () => {
    const send = server();
    const early = new EarlyReplies(send);
    early.start([banner(), banner(), brands(1)]);
    // Three requests but two keys: the second banner finds its key held and is skipped.
    expect(send).toHaveBeenCalledTimes(2);
    expect(send.mock.calls[0][1]).toMatchObject({ method: 'GET', headers: { Authorization: 'tok-a' } });
    const taken = early.take(banner());
    expect(await taken).toEqual({ ok: true, status: 200, text: '{"code":1,"msg":"ok","data":[]}' });
    expect(early.take(banner())).toBeUndefined();
    expect(early.size).toBe(1);
  });

  it.each([
    ['another query', brands(2)],
    ['another method', { ...brands(1), method: 'POST' as const, body: '{}' }],
    ['another address', { ...banner(), url: 'http://x/api/case/index' }],
  ])('does not hand over a reply for %s', (_label, req) => {
    const early = new EarlyReplies(server());
    early.start([brands(1)]);
    expect(early.take(req)).toBeUndefined();
    // A key that misses removes nothing, unlike a token mismatch.
    expect(early.size).toBe(1);
  });

  it('answers a failed early request as a failure, with its reason', async () => {
    const early = new EarlyReplies(server(() => Promise.reject(new TypeError('Failed to fetch'))));
    early.start([banner()]);
    expect(await early.take(banner())).toEqual({ ok: false, message: 'Failed to fetch' });
  });

  it('answers a reply whose body cannot be read as a failure', async () => {
    // The send succeeds and only reading the body rejects, so the failure passes the `then`
    // handlers and is turned into a value by the `catch` after them.
    const broken = { status: 200, text: () => Promise.reject(new Error('body lost')) } as unknown as Response;
    const early = new EarlyReplies(server(() => Promise.resolve(broken)));
    early.start([banner()]);
    expect(await early.take(banner())).toEqual({ ok: false, message: 'body lost' });
  });

  it('drops a reply sent with another sign-in token: neither token takes it afterwards', () => {
    const early = new EarlyReplies(server());
    early.start([banner('tok-a')]);
    expect(early.take(banner('tok-b'))).toBeUndefined();
    // The first take deleted the entry before comparing tokens, so the original token finds
    // nothing either.
    expect(early.take(banner('tok-a'))).toBeUndefined();
  });

  it('hands nothing over once the reply has waited too long, nor after clear', () => {
    let now = 0;
    const early = new EarlyReplies(server(), () => now);
    early.start([banner(), brands(1)]);
    // Sent at 0 and taken at 15001 ms; at exactly 15000 the reply would still be handed over.
    now = EARLY_KEEP_MS + 1;
    expect(early.take(banner())).toBeUndefined();
    early.clear();
    expect(early.take(brands(1))).toBeUndefined();
  });
});
