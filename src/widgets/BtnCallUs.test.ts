/*
 * Checks which number the call button dials and that a tap is recorded as an event. The button is
 * mounted with the full app state, so a test can change the contact data afterwards and watch the
 * link follow.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONTACT_PHONE } from '../settings.ts';
import { mountScreen } from '../test/mountScreen.ts';
import BtnCallUs from './BtnCallUs.vue';

const mountButton = () => mountScreen(BtnCallUs, { platform: { onBridge: true } });

describe('BtnCallUs', () => {
  it('dials the shop (22 600 12 34, as its contact block reads) while no contact data is loaded, and records "call_us" on a tap', async () => {
    const { wrapper, platform } = await mountButton();
    const link = wrapper.find('a');
    expect(link.text()).toContain('Zadzwoń do nas');
    expect(link.attributes('href')).toBe('tel:226001234');
    // The test page has no dialer to hand the link to.
    link.element.addEventListener('click', (event) => event.preventDefault());
    await link.trigger('click');
    expect(platform.events).toEqual([{ name: 'call_us' }]);
  });

  // Spaces and dashes are dropped, and a plus is kept only at the start: "22 600+12 34" dials
  // 226001234. An empty number falls back to the default one.
  it.each([
    ['226001234', 'tel:226001234'],
    ['+48 22 600-12-34', 'tel:+48226001234'],
    ['22 600+12 34', 'tel:226001234'],
    ['', `tel:${DEFAULT_CONTACT_PHONE}`],
  ])('follows the loaded number %j: %s', async (phone_number, href) => {
    const { wrapper, store } = await mountButton();
    store.settings.updates.setSettings({ email: 'kontakt@velmira.example.pl', phone_number });
    // The link changes only with the next render, so it is read after the flush.
    await flushPromises();
    expect(wrapper.find('a').attributes('href')).toBe(href);
  });
});
