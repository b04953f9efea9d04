import { flushPromises } from '@vue/test-utils';
import { expect, vi } from 'vitest';

/** The open toolkit dialog, once it shows, and a press of one of its buttons. */
export async function openDialog() {
  const node = await vi.waitFor(() => {
    const found = document.querySelector('.q-dialog');
    // The dialog's frame shows before its card does.
    if (!found?.querySelector('.q-card')) throw new Error('no dialog');
    return found;
  });
  return {
    title: node.querySelector('.q-dialog__title')?.textContent?.trim(),
    message: node.querySelector('.q-dialog__message')?.textContent?.trim(),
    async press(label: string) {
      const buttons = [...node.querySelectorAll<HTMLElement>('.q-btn')];
      const button = buttons.find((btn) => btn.textContent?.trim() === label);
      if (!button) throw new Error(`The dialog has no button "${label}"`);
      button.click();
      await flushPromises();
      await vi.waitFor(() => expect(document.querySelector('.q-dialog')).toBeNull());
    },
  };
}

/** Takes away dialogs a test left open, so the next test starts without them. */
export function removeDialogs(): void {
  document.querySelectorAll('.q-dialog').forEach((node) => node.remove());
}
