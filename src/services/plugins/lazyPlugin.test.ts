/*
 * Exercises the helpers the lazy plugins are built on, with fake loads instead of the real chunk.
 * The tests count how often a load starts and control when or whether it settles, since sharing,
 * retrying and ordering depend on that. Calls handed to the queue write to a list, which shows
 * their order and whether they ran at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { atFirstAction, callsInOrder, loadOnce } from './lazyPlugin.ts';

describe('loadOnce', () => {
  it('loads once for every need, and after a failure, written to the console, loads again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('plugin');
    const need = loadOnce(load, 'A notice');
    await expect(need()).rejects.toThrow('offline');
    expect(error).toHaveBeenCalledWith('A notice could not be shown:', expect.any(Error));
    // Both needs come before the second load settles and share it, so the total is two loads: one
    // failed, one successful.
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
    // The first event removed the listeners for both types, so a further touch or key press starts
    // nothing.
    target.dispatchEvent(new Event('pointerdown'));
    target.dispatchEvent(new Event('keydown'));
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('callsInOrder', () => {
  it('hands every call on in the order it was made, one made as the plugin arrives after those that waited', async () => {
    // A placeholder until the first `run` calls `load`, whose promise puts its resolver here.
    let arrive = (_plugin: string) => undefined as void;
    const load = vi.fn(() => new Promise<string>((resolve) => (arrive = resolve)));
    const calls = callsInOrder(load);
    const seen: string[] = [];
    calls.run((plugin) => seen.push(`show ${plugin}`));
    calls.run(() => seen.push('update'));
    expect(load).toHaveBeenCalledTimes(1);
    arrive('overlay');
    // Resolving only schedules the queue's handler: two calls still wait, so this one becomes the
    // third instead of running ahead of them.
    calls.run(() => seen.push('hide'));
    await vi.waitFor(() => expect(seen).toEqual(['show overlay', 'update', 'hide']));
    calls.run(() => seen.push('show again'));
    expect(seen.at(-1)).toBe('show again');
    expect(calls.ready).toBe('overlay');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('drops the calls that waited for a load that failed, and loads again at the next call', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('overlay');
    const calls = callsInOrder(load);
    const seen: string[] = [];
    calls.run(() => seen.push('lost'));
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Gives the failed load time to empty the queue. A call made before that would join the lost
    // one, start no load and be dropped with it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    calls.run((plugin) => seen.push(plugin));
    await vi.waitFor(() => expect(seen).toEqual(['overlay']));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
