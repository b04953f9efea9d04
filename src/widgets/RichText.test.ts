// @vitest-environment jsdom
// The sanitiser inside needs a faithful HTML parser.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RichText from './RichText.vue';

describe('RichText', () => {
  it('shows the formatting the shop sets and no other, also after the text changes', async () => {
    // The `position` declaration has no entry in `DECLARATIONS`, so just `text-align` and `color`
    // of the three reach the paragraph.
    const wrapper = mount(RichText, { props: { html: '<p style="text-align: center; position: fixed; color: red">Promocja</p>' } });
    const first = wrapper.find('p').element as HTMLElement;
    expect(first.style.textAlign).toBe('center');
    expect(first.style.color).toBe('red');
    expect(first.style.position).toBe('');

    await wrapper.setProps({ html: '<h3 style="font-style: italic">Dostawa</h3><p>bez stylu</p>' });
    expect((wrapper.find('h3').element as HTMLElement).style.fontStyle).toBe('italic');
    // The new paragraph brings no style, so an empty `cssText` shows that the centring and red of
    // the replaced text did not carry over.
    expect((wrapper.find('p').element as HTMLElement).style.cssText).toBe('');
  });
});
