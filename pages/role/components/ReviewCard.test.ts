/*
 * Mounts the review card with variations of one sample review and checks its stars, its text and
 * time, the reviewer row and the pictures.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ReviewCard, { type Review } from './ReviewCard.vue';

/**
 * `over` is spread last, so even an explicit `user: undefined` replaces the sample user.
 */
const review = (over: Partial<Review> = {}): Review => ({
  id: 1,
  user: { avatar: '', nickname: '林小雨', created_at: '2026-01-01 08:00:00' },
  created_at: '2026-03-01 12:00:00',
  star_num: 3,
  content: '<b>好吃</b>',
  images: [],
  ...over,
});

describe('ReviewCard', () => {
  // The row has five stars whatever the number, so 9 lights five and the label reads 5星, not 9星.
  it.each([
    [3, 3],
    [0, 0],
    [5, 5],
    [9, 5],
  ])('star_num %i lights %i of five stars', (stars, lit) => {
    const w = mount(ReviewCard, { props: { review: review({ star_num: stars }) } });
    expect(w.findAll('.stars i')).toHaveLength(5);
    expect(w.findAll('.stars i.lit')).toHaveLength(lit);
    expect(w.get('.stars').attributes('aria-label')).toBe(`${lit}星`);
  });

  it('shows the text as typed, the time it is given, and no reviewer row without a user', () => {
    const w = mount(ReviewCard, { props: { review: review(), time: '2026-01-01 08:00:00' } });
    expect(w.get('.content').text()).toBe('<b>好吃</b>');
    // The markup must stay text: no `b` element may be created from what a reviewer typed.
    expect(w.find('.content b').exists()).toBe(false);
    expect(w.get('.time').text()).toBe('2026-01-01 08:00:00');
    const anonymous = mount(ReviewCard, { props: { review: review({ user: undefined }) } });
    expect(anonymous.find('.who').exists()).toBe(false);
  });

  it('names every picture of the review', () => {
    const w = mount(ReviewCard, { props: { review: review({ images: ['/a.png', '/b.png'] }) } });
    expect(w.findAll('img[alt="评价图片"]')).toHaveLength(2);
  });
});
