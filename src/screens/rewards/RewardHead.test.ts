/*
 * Checks the head that the three loyalty screens share: title, tabs, pieces badge and points. One
 * table mounts each screen on its own route with the same user and basket, so just the active tab
 * may differ between them. The other tests cover the head before anything has loaded, and with the
 * loyalty switch in both positions.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { user } from '../../test/fixtures.ts';
import { mountScreen } from '../../test/mountScreen.ts';
import { award } from '../../test/rewardFixtures.ts';
import { answer } from '../../test/server.ts';
import Awards from './Awards.vue';
import RewardCart from './RewardCart.vue';
import RewardOrders from './RewardOrders.vue';

describe('the head of the loyalty screens', () => {
  it.each<[string, Component, string]>([
    ['/reward/awards', Awards, 'Nagrody'],
    ['/reward/cart', RewardCart, 'Koszyk'],
    ['/reward/orders', RewardOrders, 'Zamówienia'],
  ])('on %s: the title, the three tabs with only its own active, the pieces badge and the points', async (route, screen, active) => {
    // Both lists are answered whatever the screen, so one setup serves all three rows of the
    // table.
    answer('get', '/rewards/awards', []);
    answer('get', '/rewards/orders', []);
    const { wrapper } = await mountScreen(screen, {
      route,
      // Three adds make two lines, award 1 with two pieces and award 2 with one, so a badge that
      // counted lines would show 2 and not 3.
      prepare: (store) => {
        store.auth.updates.setUser(user({ reward_points: 1240 }));
        void store.reward.actions.addToOrder(award(1, 100));
        void store.reward.actions.addToOrder(award(2, 50));
        void store.reward.actions.addToOrder(award(1, 100));
      },
    });
    expect(wrapper.find('.title-box').text()).toBe('Program lojalnościowy');
    const tabs = wrapper.findAll('[data-test="reward-tabs"] .q-tab');
    // Reads the label element alone, because the text of the whole basket tab would include the
    // badge number.
    const label = (tab: (typeof tabs)[number]) => tab.find('.q-tab__label').text();
    expect(tabs.map(label)).toEqual(['Nagrody', 'Koszyk', 'Zamówienia']);
    // The toolkit marks the tab of the current route a moment after it shows.
    await vi.waitFor(() => expect(tabs.filter((tab) => tab.classes('q-tab--active')).map(label)).toEqual([active]));
    // Pieces, not lines.
    expect(tabs[1].find('[data-test="reward-badge"]').text()).toBe('3');
    const box = wrapper.find('[data-test="reward-title-box"]');
    expect(box.find('h2').text()).toBe('Dziękujemy za udział w programie!');
    expect(box.text()).toContain('Twoje punkty: 1240 pkt');
  });

  it('an empty basket has no badge, and a balance not loaded yet shows no number', async () => {
    // Nothing is prepared, so the store has neither a user nor basket lines.
    const { wrapper } = await mountScreen(RewardCart, { route: '/reward/cart' });
    expect(wrapper.find('[data-test="reward-badge"]').exists()).toBe(false);
    // The element is there but empty; a 0 would tell the customer that the points are gone.
    expect(wrapper.find('[data-test="reward-title-box"] [data-test="balance"]').text()).toBe('');
  });

  it('works with the loyalty switch off or on', async () => {
    for (const rewardsEnabled of [false, true]) {
      const { wrapper } = await mountScreen(RewardCart, { route: '/reward/cart', rewardsEnabled, prepare: (s) => s.auth.updates.setUser(user()) });
      // The 120 points come from the user fixture's default, since no balance is given here.
      expect(wrapper.find('[data-test="reward-title-box"]').text()).toContain('Twoje punkty: 120 pkt');
      // Takes the first screen down before the next pass mounts another one.
      wrapper.unmount();
    }
  });
});
