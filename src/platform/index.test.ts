import { beforeEach, describe, expect, it, vi } from 'vitest';

const made = vi.hoisted(() => ({ nativeLoaded: false, phone: { name: 'phone' }, browser: { name: 'browser' } }));

const createNativePlatform = vi.fn(async () => made.phone);
vi.mock('./web.ts', () => ({ createWebPlatform: vi.fn(async () => made.browser) }));

const options = { themeColor: '#0d4f8b' };
const pageWith = (capacitor?: unknown) => ({ Capacitor: capacitor }) as unknown as Window;

beforeEach(() => {
  vi.resetModules();
  made.nativeLoaded = false;
  // Registered anew for each test, so that loading the native code is seen every time it happens.
  vi.doMock('./native.ts', () => {
    made.nativeLoaded = true;
    return { createNativePlatform };
  });
});

/** The platform chosen by a fresh load of the app's code, as on a page just opened. */
async function createPlatform(page: Window) {
  const chooser = await import('./index.ts');
  return chooser.createPlatform(options, page);
}

describe('which platform runs', () => {
  it.each([
    ['no phone shell', undefined],
    ['the phone library loaded in a browser', { isNativePlatform: () => false }],
    ['a shell too old to say', {}],
  ])('in a browser (%s): the browser platform, and the native code is never loaded', async (_case, capacitor) => {
    await expect(createPlatform(pageWith(capacitor))).resolves.toBe(made.browser);
    expect(made.nativeLoaded).toBe(false);
  });

  it('in the phone shell: the native platform, with the header colour', async () => {
    await expect(createPlatform(pageWith({ isNativePlatform: () => true }))).resolves.toBe(made.phone);
    expect(made.nativeLoaded).toBe(true);
    expect(createNativePlatform).toHaveBeenCalledWith(options);
  });
});
