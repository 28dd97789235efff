/*
 * Starts a real ChatHub on the loopback address and talks to it through WebSocket clients. Each
 * test gets its URL from started(), which leaves the hub in a shared variable, and opened()
 * connects to it; the hub is stopped after every test. The cases cover idle sockets, a port
 * already in use and the cap on waiting pushes.
 */
import { afterEach, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { ChatHub } from './hub';

let hub: ChatHub | null = null;
afterEach(async () => {
  await hub?.stop();
  hub = null;
});

async function started(idleMs: number): Promise<string> {
  // Port 0 lets the system pick a free port, so hub.port() is read only after start(); the token
  // 'good' stands for user 7.
  hub = new ChatHub({ host: '127.0.0.1', port: 0, idleMs, isDown: () => false, userOfToken: (t) => (t === 'good' ? 7 : undefined) });
  await hub.start();
  return `ws://127.0.0.1:${hub.port()}/ws`;
}

function opened(url: string): Promise<WebSocket> {
  const ws = new WebSocket(url);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

describe('ChatHub', () => {
  test('drops a silent socket, keeps one that pings', async () => {
    const url = await started(1500);
    const silent = await opened(url);
    const talker = await opened(url);
    const pongs: string[] = [];
    talker.on('message', (d) => pongs.push(String(d)));
    // A ping every 200 ms stays well inside the 1500 ms idle limit.
    const timer = setInterval(() => talker.send('{"event":"ping"}'), 200);
    await new Promise((resolve) => silent.once('close', resolve));
    clearInterval(timer);
    expect(talker.readyState).toBe(WebSocket.OPEN);
    expect(pongs.length).toBeGreaterThan(0);
    expect(pongs.every((p) => p === '{"type":0,"event":"pong"}')).toBe(true);
    expect(hub!.connections()).toEqual([expect.objectContaining({ bound: false, pings: pongs.length })]);
    talker.terminate();
  });

  test('a second start on a taken port fails instead of hanging', async () => {
    const url = await started(20_000);
    const port = Number(new URL(url).port);
    const other = new ChatHub({ host: '127.0.0.1', port, isDown: () => false, userOfToken: () => undefined });
    await expect(other.start()).rejects.toThrow(/EADDRINUSE/);
    await other.stop();
  });

  test('the queue keeps the newest pushes of a user past its cap, in order', async () => {
    const url = await started(20_000);
    // No socket is bound yet, so the pushes wait; with 1000 kept of 1005, numbers 0 to 4 are
    // dropped and 5 to 1004 remain.
    for (let i = 0; i < 1005; i++) hub!.push(7, { type: 1, data: { n: i } });
    const ws = await opened(url);
    const got: number[] = [];
    // Listening starts before the bind is sent, so no delivered push is missed.
    const done = new Promise<void>((resolve) =>
      ws.on('message', (d) => {
        const f = JSON.parse(String(d)) as { type: number; data?: { n: number } };
        if (f.type === 1 && f.data) got.push(f.data.n);
        if (got.length === 1000) resolve();
      }),
    );
    ws.send('{"event":"bind","token":"good"}');
    await done;
    expect(got[0]).toBe(5);
    expect(got.at(-1)).toBe(1004);
    ws.terminate();
  });
});
