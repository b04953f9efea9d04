import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { http, HttpResponse, server, SHOP } from './server.ts';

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

/** An endpoint that answers only when the test lets it. */
export function heldAnswer(method: 'get' | 'post' | 'patch' | 'delete', endpoint: string, body: object, status = 200) {
  const calls: (() => void)[] = [];
  server.use(
    http[method](SHOP + endpoint, async () => {
      await new Promise<void>((resolve) => calls.push(resolve));
      return HttpResponse.json(body, { status });
    }),
  );
  return () => calls.forEach((release) => release());
}
