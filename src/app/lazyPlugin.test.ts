import { describe, expect, it, vi } from 'vitest';
import { atFirstAction, loadOnce } from './lazyPlugin.ts';

describe('loadOnce', () => {
  it('loads once for every need, and after a failure, written to the console, loads again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('plugin');
    const need = loadOnce(load, 'A notice');
    await expect(need()).rejects.toThrow('offline');
    expect(error).toHaveBeenCalledWith('A notice could not be shown:', expect.any(Error));
    await expect(Promise.all([need(), need()])).resolves.toEqual(['plugin', 'plugin']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('atFirstAction', () => {
  it.each(['pointerdown', 'keydown'])('starts the load at the first %s, and only then', (type) => {
    const target = new EventTarget();
    const load = vi.fn().mockResolvedValue(undefined);
    atFirstAction(load, target);
    target.dispatchEvent(new Event('scroll'));
    expect(load).not.toHaveBeenCalled();
    target.dispatchEvent(new Event(type));
    target.dispatchEvent(new Event('pointerdown'));
    target.dispatchEvent(new Event('keydown'));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
