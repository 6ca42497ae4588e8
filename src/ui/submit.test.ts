/*
 * Exercises the submit helper through a mounted button whose disabled state follows the in-flight
 * flag. Deferred replies keep a step open, so a test can look at the flag in the middle and then
 * let the step end. The cases cover the ways a step can end, a second tap during a step, and a
 * success that holds the flag past its end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { TransportError } from '../kit/http';
import { ui } from '../kit/ui';
import { memberCall } from '../member/call';
import { backEnd, deferred, type Reply } from '../test/backEnd';
import { useSubmit, type Release, type Submit } from './submit';
import { usePageTests } from '../test/mountPage';

const app = usePageTests();

let wrapper: VueWrapper | undefined;

/** A button whose disabled state reads the flag, as the forms' buttons do. */
function form(): { submit: Submit; button: () => HTMLButtonElement } {
  // Mounting runs the setup, which assigns this before `form` returns; hence the definite
  // assignment mark.
  let submit!: Submit;
  wrapper = app.mount(
    defineComponent({
      setup() {
        submit = useSubmit();
        // The flag is read from the object inside the render function, so each change of it draws
        // the button again.
        return () => h('button', { disabled: submit.inFlight }, '提交');
      },
    }),
  );
  return { submit, button: () => wrapper!.find('button').element as HTMLButtonElement };
}

beforeEach(() => {
  vi.spyOn(ui, 'showToast').mockImplementation(() => {});
});

describe('the submit helper', () => {
  it.each<[string, Reply]>([
    ['success', { state: 1, data: null }],
    ['refusal', { state: 0, message: '余额不足' }],
    ['lost session', { state: -10, message: '' }],
    ['transport failure', new TransportError('down')],
  ])('holds the flag while the request is out and releases it on a %s', async (_outcome, reply) => {
    const answer = deferred<Reply>();
    const sent = backEnd({ 'member/withdraw': () => answer.promise });
    const { submit, button } = form();
    // The promise is not awaited yet: the reply is still open, and awaiting here would never
    // finish.
    const done = submit.submit(() => memberCall({ path: 'member/withdraw', query: { usdt: '1', code: '123456' }, kind: 'action', onSessionLost: 'toast' }));
    await flushPromises();
    expect(submit.inFlight).toBe(true);
    expect(button().disabled).toBe(true);
    answer.resolve(reply);
    await done;
    // The flag drops as soon as the step ends, but the button's attribute follows only with Vue's
    // next render.
    await flushPromises();
    expect(sent).toHaveLength(1);
    expect(submit.inFlight).toBe(false);
    expect(button().disabled).toBe(false);
  });

  it('releases the flag when the step throws, and hands the throw on', async () => {
    const { submit } = form();
    await expect(
      submit.submit(async () => {
        // Waiting once makes the throw a rejection of the step's promise rather than a synchronous
        // throw; the hold test further down covers the synchronous one.
        await Promise.resolve();
        throw new Error('broken step');
      }),
    ).rejects.toThrow('broken step');
    expect(submit.inFlight).toBe(false);
    // A step may also return a plain value, and its running at all proves that the flag was freed.
    await expect(submit.submit(() => 'again')).resolves.toBe('again');
  });

  it('ignores a second tap while the first is in flight, then takes the next one', async () => {
    const { submit } = form();
    const first = deferred<string>();
    const step = vi.fn(() => first.promise);
    const one = submit.submit(step);
    // The flag is set before the first step is awaited, so a second tap in the same tick already
    // finds it taken and resolves undefined.
    const two = submit.submit(step);
    await expect(two).resolves.toBeUndefined();
    expect(step).toHaveBeenCalledTimes(1);
    first.resolve('sent once');
    await expect(one).resolves.toBe('sent once');
    await submit.submit(step);
    expect(step).toHaveBeenCalledTimes(2);
  });

  it('keeps the flag past a held success until the release, and only that release frees it', async () => {
    const { submit, button } = form();
    let release!: Release;
    await submit.submit((hold) => {
      // The step ends right after taking the hold, so from here on only the kept release can free
      // the flag.
      release = hold();
    });
    await flushPromises();
    expect(submit.inFlight).toBe(true);
    expect(button().disabled).toBe(true);
    const ignored = vi.fn();
    await submit.submit(ignored);
    expect(ignored).not.toHaveBeenCalled();
    release();
    await flushPromises();
    expect(button().disabled).toBe(false);

    // A stale release of an earlier step leaves a later one in flight.
    const later = deferred<void>();
    const running = submit.submit(() => later.promise);
    // Each submit has its own release, which works once. This one was spent above, so it cannot
    // free the flag that the later step now holds.
    release();
    expect(submit.inFlight).toBe(true);
    later.resolve();
    await running;
    expect(submit.inFlight).toBe(false);
  });

  it('releases a held flag when the step throws after holding it', async () => {
    const { submit } = form();
    await expect(
      submit.submit((hold) => {
        // The hold's release is dropped on purpose: after a throw nobody would be left to call it,
        // so the helper must free the flag itself.
        hold();
        throw new Error('after the hold');
      }),
    ).rejects.toThrow('after the hold');
    expect(submit.inFlight).toBe(false);
  });
});
