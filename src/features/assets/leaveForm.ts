import * as router from '../../kit/router';

/** Where a money form goes once its request succeeded; the member expects the wallet below it. */
export const WALLET_ROUTE = 'wallet';

/**
 * Leaves a money form (after its success, or when the member declines to bind an address): back one page,
 * or, when the form was opened on its own (a link, a reload) and so has no page below it, to the wallet in
 * its place. A form no longer on top stays.
 */
export async function leaveForm(page: router.PageEntry | undefined): Promise<'back' | 'wallet' | 'stayed'> {
  if (router.currentPage() !== page) return 'stayed';
  if (router.stack.length > 1) {
    await router.back(1, { animation: 'pop-out' });
    return 'back';
  }
  await router.replace(WALLET_ROUTE);
  return 'wallet';
}
