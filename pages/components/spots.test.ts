/*
 * Checks the marker chosen for a spot and the texts of the two status tables.
 */
import { describe, expect, it } from 'vitest';
import mapicon1 from '@res/image/mapicon1.png';
import mapicon2 from '@res/image/mapicon2.png';
import mapicon3 from '@res/image/mapicon3.png';
import mapicon4 from '@res/image/mapicon4.png';
import { circleStatus, spotIcon, tabStatus } from './spots';

describe('spotIcon', () => {
  // Type 2 is decided first, so its sale status has no effect: with sale status 1 it gets
  // `mapicon4`, where type 1 gets `mapicon3`. Text and numbers count alike, and an unlisted status
  // such as 0 falls to `mapicon1`.
  it.each([
    [{ type: 2, sale_status: 1 }, mapicon4],
    [{ type: '2', sale_status: 3 }, mapicon4],
    [{ type: 1, sale_status: 1 }, mapicon3],
    [{ type: 1, sale_status: '2' }, mapicon2],
    [{ type: 1, sale_status: 3 }, mapicon1],
    [{ type: 1, sale_status: 0 }, mapicon1],
  ])('%o → its marker', (spot, icon) => {
    expect(spotIcon(spot)).toBe(icon);
  });
});

describe('status texts', () => {
  it('the tab sheet and the circle map name status 2 differently', () => {
    expect(tabStatus['2'].text).toBe('可选择');
    expect(circleStatus['2'].text).toBe('未出售');
    expect([tabStatus['1'].text, tabStatus['3'].text]).toEqual(['已出售', '已买断']);
  });
});
