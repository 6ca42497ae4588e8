const DAY_MS = 24 * 60 * 60 * 1000;

// The first wait once the free tries are used up; each further wrong try doubles it, up to the cap.
export const GUESS_WAIT_MS = 30 * 1000;
export const GUESS_WAIT_MAX_MS = 60 * 60 * 1000;

/**
 * Wrong tries counted under one kind of key (a phone number, a caller's address). The first `free`
 * wrong tries cost nothing; from then on each wrong try doubles the wait before the next is heard,
 * from `baseMs` up to `maxMs`. A key quiet for `forgetMs` starts afresh, and at most `max` keys are
 * kept (the longest quiet go first), so that what strangers make the server keep stays bounded.
 *
 * Each wrong try is booked under a tag (the number it was meant for), so that a right answer
 * clears the wrong tries of its own number only: a caller's own account would otherwise wash out
 * its guesses at everybody else's.
 */
export function backoff({ free, baseMs, maxMs, forgetMs = DAY_MS, max = 100000, now = Date.now }) {
  // key -> { fails, byTag: Map<tag, count>, last, pending }; insertion order is the order of last activity.
  const entries = new Map();
  const waitAfter = (fails) => (fails < free ? 0 : Math.min(maxMs, baseMs * 2 ** (fails - free)));

  function sweep() {
    for (const [key, entry] of entries) {
      if (entry.pending > 0 || now() - entry.last < Math.max(forgetMs, waitAfter(entry.fails))) break;
      entries.delete(key);
    }
    while (entries.size > max) entries.delete(entries.keys().next().value);
  }

  function touch(key) {
    const entry = entries.get(key) ?? { fails: 0, byTag: new Map(), last: now(), pending: 0 };
    entries.delete(key);
    entries.set(key, entry);
    return entry;
  }

  return {
    /** How long `key` must wait before its next try is heard; 0 when it may try now. */
    waitMs(key) {
      sweep();
      const entry = entries.get(key);
      if (!entry) return 0;
      const left = entry.last + waitAfter(entry.fails) - now();
      if (left > 0) return left;
      // Tries still being checked count against what is left, so that a burst cannot outrun the count.
      return entry.pending >= Math.max(1, free - entry.fails) ? 1000 : 0;
    },
    begin(key) {
      touch(key).pending += 1;
    },
    /** `outcome` is 'right', 'wrong', or 'none' for a try that could not be judged. */
    settle(key, tag, outcome) {
      const entry = touch(key);
      entry.pending = Math.max(0, entry.pending - 1);
      if (outcome === 'wrong') {
        entry.fails += 1;
        entry.byTag.set(tag, (entry.byTag.get(tag) ?? 0) + 1);
        entry.last = now();
      } else if (outcome === 'right') {
        entry.fails -= entry.byTag.get(tag) ?? 0;
        entry.byTag.delete(tag);
        if (entry.fails === 0 && entry.pending === 0) entries.delete(key);
      }
    },
  };
}

/**
 * The back-off of one kind of secret (passwords, SMS codes), per phone number and per caller's
 * address. `attempt` refuses at once while either key must wait; otherwise it runs the check
 * and books its outcome.
 */
export function guessGuard({ perNumber, perAddress, baseMs = GUESS_WAIT_MS, maxMs = GUESS_WAIT_MAX_MS, now = Date.now }) {
  const numbers = backoff({ free: perNumber, baseMs, maxMs, now });
  const addresses = backoff({ free: perAddress, baseMs, maxMs, now });

  // A typed number is kept only as long as a number can be: a longer text names nobody anyway.
  const keysOf = ({ tel, address }) => ({ tel: String(tel ?? '').slice(0, 20), address });

  function open(keys) {
    const { tel, address } = keysOf(keys);
    const waitMs = Math.max(numbers.waitMs(tel), address ? addresses.waitMs(address) : 0);
    if (waitMs > 0) return { waitMs };
    numbers.begin(tel);
    if (address) addresses.begin(address);
    return null;
  }

  function close(keys, outcome) {
    const { tel, address } = keysOf(keys);
    numbers.settle(tel, tel, outcome);
    if (address) addresses.settle(address, tel, outcome);
  }

  return {
    /** For a check that answers at once: `{ ok }`, or `{ waitMs }` when the check was not run. */
    attempt(keys, check) {
      const refused = open(keys);
      if (refused) return refused;
      let outcome = 'none';
      try {
        outcome = check() ? 'right' : 'wrong';
      } finally {
        close(keys, outcome);
      }
      return { ok: outcome === 'right' };
    },
    /** The same for a check that takes time (a password hash): tries in flight count as tries. */
    async attemptAsync(keys, check) {
      const refused = open(keys);
      if (refused) return refused;
      let outcome = 'none';
      try {
        outcome = (await check()) ? 'right' : 'wrong';
      } finally {
        close(keys, outcome);
      }
      return { ok: outcome === 'right' };
    },
  };
}

/** The wait as the refusal states it: whole seconds, at least one. */
export const waitSeconds = (ms) => Math.max(1, Math.ceil(ms / 1000));
