/*
 * Runs the circle picker against the kit's test host: opened windows are read from the recorded
 * calls, and the pick is sent as an event.
 */
import { describe, expect, it, vi } from 'vitest';
import { kitTestHooks } from '../../kit/test-support/kit-hooks';

vi.mock('../../container/modules/loading', () => ({ loading: { keyFrame: vi.fn(), closeKeyFrame: vi.fn() } }));

import { tolka } from '@kit/tolka';
import { pickCircle, type Circle } from './circle';

const host = kitTestHooks({ pagePath: 'pages/join_page/shequ_submit' });
/**
 * A function, so that each expectation reads the calls recorded up to then.
 */
const opened = () => host().of('win', 'open').map((c) => (c.args as { url?: string }).url);

describe('pickCircle', () => {
  it('opens the picker each time and hands every pick to the page, listening once', async () => {
    const page = {};
    const picks: Circle[] = [];
    pickCircle(page, (c) => picks.push(c));
    // The same page object again: a window opens, but no second listener is added. With two, one
    // event would put the pick into `picks` twice.
    pickCircle(page, (c) => picks.push(c));
    expect(opened()).toHaveLength(2);
    expect(opened()[0]).toContain('nearby/nearby_bussiness');
    tolka.eventCenter.trigger('bussinessChoseSuc', { id: 3, name: '二七广场商圈' });
    await vi.runAllTimersAsync();
    expect(picks).toEqual([{ id: 3, name: '二七广场商圈' }]);
  });
});
