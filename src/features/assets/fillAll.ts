// The "全 部" button of the asset forms fills the whole balance as if typed:
//
//   money.value = trunc2(user_balance.value.available);

/**
 * The fill-all amount: cut, never rounded, to two decimals (1.9996 gives "1.99", 12.3456 "12.34"), so the
 * amount filled is never more than the balance. A value that is not a number yet (a balance not loaded)
 * fills nothing rather than "Na".
 */
export function trunc2(value: unknown): string {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(number)) return '';
  // Twelve significant digits first: a balance divided by a rate (220 / 1.1 = 199.99999999999997) is cut as 200.
  let text = String(Math.abs(Number(number.toPrecision(12))));
  if (/e-/.test(text)) text = '0';
  else if (/e\+/.test(text)) text = BigInt(Math.trunc(Math.abs(number))).toString();
  const [whole, fraction = ''] = text.split('.');
  const cut = `${whole}.${(fraction + '00').slice(0, 2)}`;
  return number < 0 && cut !== '0.00' ? `-${cut}` : cut;
}
