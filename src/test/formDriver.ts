import { flushPromises, type VueWrapper } from '@vue/test-utils';

/** What a form shows and how the customer works it, found the way a customer finds them: by label. */
export function formDriver(wrapper: VueWrapper) {
  const labelFor = (text: string) => {
    const label = wrapper.findAll('label').find((found) => found.text() === text);
    if (!label) throw new Error(`No field "${text}"`);
    return label.attributes('for');
  };
  const field = (text: string) => wrapper.find<HTMLInputElement>(`input[id="${labelFor(text)}"]`);
  const value = (text: string) => field(text).element.value;
  const has = (text: string) => wrapper.findAll('label').some((found) => found.text() === text);
  const type = async (text: string, typed: string) => {
    await field(text).setValue(typed);
    await flushPromises();
  };
  const button = (label: string) => {
    const found = wrapper.findAll('.q-btn').find((btn) => btn.text() === label);
    if (!found) throw new Error(`No button "${label}"`);
    return found;
  };
  const hasButton = (label: string) => wrapper.findAll('.q-btn').some((btn) => btn.text() === label);
  const press = async (label: string) => {
    await button(label).trigger('click');
    await flushPromises();
  };
  const busy = (label: string) => button(label).find('.q-spinner').exists();
  const messages = () => wrapper.findAll('.q-field--error .q-field__messages').map((node) => node.text());
  return { field, value, has, type, button, hasButton, press, busy, messages };
}

/** The options the open select list offers, in order: the towns of a city picker. */
export function offeredTowns(): HTMLElement[] {
  const menus = document.querySelectorAll('.q-menu');
  return [...(menus[menus.length - 1]?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
}
