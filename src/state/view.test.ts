/*
 * Tests the content state and the settings state through a real `ApiClient`, with the shop's
 * answers faked at the network level. Each test builds its own state, so nothing carries over
 * between them, and reads the results through the accessors, as a screen would.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/ApiClient.ts';
import { answer, SHOP } from '../test/server.ts';
import { createSettings } from './settings.ts';
import { createView } from './view.ts';

const api = () => new ApiClient({ baseUrl: SHOP, appVersion: '1.2.4' });

describe('content state', () => {
  it('loads the FAQ and the text blocks only after the pages', async () => {
    answer('get', '/pages', [{ slug: 'regulamin', title: 'Regulamin', content: '<p>Treść</p>' }]);
    answer('get', '/faqs', [{ id: 1, question: 'Jak?', answer: 'Tak.' }]);
    answer('get', '/text-blocks', [{ title: 'aplikacja-kontakt', content: '<p>Kontakt</p>' }]);
    const view = createView({ api: api() });
    await view.actions.fetchViews();
    // `fetchViews` resolves with the pages while the other two requests are still running, so the
    // lists have to be waited for.
    await vi.waitFor(() => expect(view.accessors.textBlocks.value).toHaveLength(1));
    expect(view.accessors.faq.value).toHaveLength(1);
    expect(view.accessors.viewBySlug('regulamin').title).toBe('Regulamin');
  });

  it('a failed GET /pages leaves the FAQ and the text blocks unloaded', async () => {
    answer('get', '/pages', { message: 'Błąd' }, 500);
    answer('get', '/faqs', [{ id: 1, question: 'Jak?', answer: 'Tak.' }]);
    answer('get', '/text-blocks', [{ title: 'aplikacja-kontakt', content: 'x' }]);
    const view = createView({ api: api() });
    await expect(view.actions.fetchViews()).rejects.toBeDefined();
    // Gives requests sent by mistake 30 ms to arrive. Without the pause both lists would be empty
    // here even if the loads had been started.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(view.accessors.faq.value).toEqual([]);
    expect(view.accessors.textBlocks.value).toEqual([]);
  });

  it('lookups match the key exactly and give an empty record otherwise', () => {
    const view = createView({ api: api() });
    // The block's content equals the page's slug on purpose: a lookup that searched the content,
    // or the wrong list, would find something for "regulamin" below instead of the empty record.
    view.updates.setTextBlocks([{ title: 'aplikacja-kontakt', content: 'regulamin' }]);
    view.updates.setViews([{ slug: 'regulamin', title: 'Regulamin', content: '' }]);
    expect(view.accessors.textBlockBySlug('aplikacja-kontakt').content).toBe('regulamin');
    expect(view.accessors.textBlockBySlug('regulamin')).toEqual({});
    expect(view.accessors.viewBySlug('polityka-prywatnosci')).toEqual({});
  });
});

describe('settings state', () => {
  it('starts with the default phone number only, and takes the shop contact data without an e-mail as empty', async () => {
    const settings = createSettings({ api: api(), defaultPhone: '226543210' });
    expect(settings.accessors.contact.value).toEqual({ phone_number: '226543210' });
    // The answer has no `email` field, which is why the contact below shows an empty text for it.
    // The flat answer ends up split into contact and address.
    answer('get', '/setting/info', { phone_number: '501234567', city: 'Warka', street: 'Źródlana', house_number: '1', zip_code: '05-660' });
    await settings.actions.fetchSettings();
    expect(settings.accessors.contact.value).toEqual({ email: '', phone_number: '501234567' });
    expect(settings.accessors.address.value).toEqual({ city: 'Warka', street: 'Źródlana', house_number: '1', zip_code: '05-660' });
  });
});
