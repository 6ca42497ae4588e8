import { setStorageSync } from '../../kit/storage';
import type { Module } from 'vuex';

/** The store takes a code sent as the text "200" for success too. */
export function succeeded(reply: unknown): boolean {
  const code = reply && typeof reply === 'object' ? (reply as { code?: unknown }).code : undefined;
  if (typeof code === 'number') return code === 200;
  return typeof code === 'string' && code.trim() !== '' && Number(code) === 200;
}

export function dataOf(reply: unknown): unknown {
  return reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
}

/** A refused storage write loses the copy, not the state in memory. */
export function writeStored(key: string, value: unknown): void {
  try {
    setStorageSync(key, value);
  } catch {
    // the next login writes it again
  }
}

type ApiCall = (...args: never[]) => Promise<unknown>;

/**
 * A module whose actions only call the API function of the same name and hand its promise on, so the
 * caller gets the whole reply or the rejection unchanged. `withoutPayload` actions call with nothing.
 */
export function passThrough<A extends Record<string, ApiCall>>(
  api: A,
  withPayload: ReadonlyArray<keyof A & string>,
  withoutPayload: ReadonlyArray<keyof A & string> = [],
): Module<object, unknown> {
  const family = api as unknown as Record<string, (payload?: unknown) => Promise<unknown>>;
  const actions: Record<string, (context: unknown, payload?: unknown) => Promise<unknown>> = {};
  for (const name of withPayload) actions[name] = (_context, payload) => family[name](payload);
  for (const name of withoutPayload) actions[name] = () => family[name]();
  return { actions };
}
