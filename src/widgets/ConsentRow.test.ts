/*
 * Tests the consent row inside a small owner component that binds the tick with `v-model` and
 * listens for clicks. The tests tap the text, the box and the links, then compare the owner's
 * value with what the row shows. The last two tables cover the box's accessible name and the error
 * line.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, ref } from 'vue';
import { mountScreen } from '../test/mountScreen.ts';
import ConsentRow from './ConsentRow.vue';

/**
 * Has a bold word and two links, so the tests can tap an element nested in the text as well as a
 * link.
 */
const TEXT = '<p>Akceptuję <b>wszystkie</b> warunki: <a href="#" id="regulamin">Regulamin</a> oraz <a href="https://example.pl/zasady" id="zasady">zasady</a>.</p>';

/** An owner of one consent, as a form holds it, that also hears the clicks on the row. */
function consentOwner(props: { label?: string; textId?: string; error?: boolean }) {
  const ticked = ref(false);
  const heard: string[] = [];
  const Owner = defineComponent({
    components: { ConsentRow },
    // Notes the id of the element actually tapped, not of the row, so a test can tell which link a
    // click came from.
    setup: () => ({ ticked, props, text: TEXT, heard: (event: Event) => heard.push((event.target as Element).id) }),
    template: `<ConsentRow v-model="ticked" :html="text" v-bind="props" @click="heard" />`,
  });
  return { Owner, ticked, heard };
}

describe('ConsentRow', () => {
  it('a tap on the text ticks and unticks the box, as a tap on the box does', async () => {
    const { Owner, ticked } = consentOwner({ label: 'Zgoda na regulamin' });
    const { wrapper } = await mountScreen(Owner);
    const box = () => wrapper.find('[data-test="consent"]');
    await wrapper.find('.consent-row__text b').trigger('click');
    // Compares the owner's value and the box's `aria-checked` together: the tick must reach both.
    expect([ticked.value, box().attributes('aria-checked')]).toEqual([true, 'true']);
    await wrapper.find('.consent-row__text').trigger('click');
    expect(ticked.value).toBe(false);
    await box().trigger('click');
    expect(ticked.value).toBe(true);
  });

  it.each(['regulamin', 'zasady'])('a tap on the link #%s leaves the box as it was and reaches the owner', async (link) => {
    const { Owner, ticked, heard } = consentOwner({ label: 'Zgoda na regulamin' });
    const { wrapper } = await mountScreen(Owner);
    const anchor = wrapper.find(`a#${link}`);
    // The test page has nowhere to go.
    anchor.element.addEventListener('click', (event) => event.preventDefault());
    await anchor.trigger('click');
    expect(ticked.value).toBe(false);
    // Comparing the whole list also proves that the click arrived once, not twice.
    expect(heard).toEqual([link]);
  });

  // Each row expects one naming attribute and the absence of the other: a box with its own label
  // has no `aria-labelledby`, and the reverse.
  it.each([
    ['its own name', { label: 'Zgoda na newsletter' }, 'Zgoda na newsletter', undefined],
    ['the text', { textId: 'consent-text' }, undefined, 'consent-text'],
  ])('the box is named by %s', async (_case, naming, label, labelledBy) => {
    const { Owner } = consentOwner(naming);
    const { wrapper } = await mountScreen(Owner);
    const box = wrapper.find('[data-test="consent"]');
    expect([box.attributes('aria-label'), box.attributes('aria-labelledby')]).toEqual([label, labelledBy]);
    // The referenced id has to exist and hold the whole text, or the box would have no name.
    if (labelledBy) expect(wrapper.find(`#${labelledBy}`).text()).toBe('Akceptuję wszystkie warunki: Regulamin oraz zasady.');
  });

  it.each([
    [true, ['Musisz wyrazić zgodę']],
    [false, []],
  ])('while the owner marks the consent missing (%s) the line under the row reads %j', async (error, lines) => {
    const { Owner } = consentOwner({ label: 'Zgoda na regulamin', error });
    const { wrapper } = await mountScreen(Owner);
    // Collecting all matching lines lets one check cover both cases: without an error the list is
    // empty, because no line is rendered.
    expect(wrapper.findAll('[data-test="consent-error"]').map((line) => line.text())).toEqual(lines);
  });
});
