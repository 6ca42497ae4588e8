import { expect, type MockInstance } from 'vitest';

/**
 * What a money form does with an amount as the member types it:
 * - `empty`: nothing typed; the form refuses it itself, with its own text for an empty field;
 * - `wrong`: not a positive plain decimal; the form refuses it itself;
 * - `sent`: the form sends it (trimmed, unless the form sends its field as it stands) and the back-end decides;
 * - `too precise`: more decimals than the back-end keeps; the form sends it all the same, and the back-end refuses it.
 */
export type AmountKind = 'empty' | 'wrong' | 'sent' | 'too precise';

export interface AmountCase {
  typed: string;
  kind: AmountKind;
  /** What goes out for a sent kind, trimmed. */
  sent?: string;
}

/** The amounts every money form's test types into its amount field. */
export const amountCases: readonly AmountCase[] = [
  { typed: '', kind: 'empty' },
  { typed: '   ', kind: 'empty' },
  { typed: '0', kind: 'wrong' },
  { typed: '0.00', kind: 'wrong' },
  { typed: '-5', kind: 'wrong' },
  { typed: 'abc', kind: 'wrong' },
  { typed: '12abc', kind: 'wrong' },
  // Numbers to JavaScript, but no amount a member meant.
  { typed: '1e3', kind: 'wrong' },
  { typed: 'Infinity', kind: 'wrong' },
  { typed: '0x10', kind: 'wrong' },
  { typed: ' 12 ', kind: 'sent', sent: '12' },
  { typed: '12.345', kind: 'sent', sent: '12.345' },
  { typed: '1.123456789', kind: 'too precise', sent: '1.123456789' },
];

/**
 * How the back-end stand-in answers an amount that a form sends: a refusal either way, for lack of balance
 * or for the decimals, so that the test sees the form show the back-end's word and not a success.
 */
export function backEndAnswer(c: AmountCase): { state: number; message: string } {
  return { state: 0, message: c.kind === 'too precise' ? '金额最多8位小数' : '余额不足' };
}

/** A form's own refusals, by kind. */
export interface AmountRefusals {
  empty: string;
  wrong: string;
}

/**
 * Checks what a form did with `c`: `sent` holds the amount field of each request the form made to its
 * path. A refused kind sends nothing and toasts the form's text; a sent kind goes out once, as `asSent`
 * gives it, and the back-end's refusal is toasted.
 */
export function expectAmountHandled(
  c: AmountCase,
  outcome: { sent: unknown[]; toast: MockInstance; refusals: AmountRefusals; asSent?: (c: AmountCase) => string },
): void {
  const { sent, toast, refusals, asSent = (a: AmountCase) => a.sent! } = outcome;
  if (c.kind === 'empty' || c.kind === 'wrong') {
    expect(sent).toEqual([]);
    expect(toast).toHaveBeenLastCalledWith({ title: refusals[c.kind], icon: 'none', duration: 2000 });
  } else {
    expect(sent.map(String)).toEqual([asSent(c)]);
    expect(toast).toHaveBeenLastCalledWith({ title: backEndAnswer(c).message, icon: 'none', duration: 2000 });
  }
}
