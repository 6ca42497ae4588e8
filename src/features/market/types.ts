/** One row of the quotation list, built from a coin's market setting. */
export interface marketItem {
  symbol: string;
  name: string;
  price: number;
  priceUnit: 'USDT';
  change: number;
}

/** The base coin (before the first "-") and the quote coin (after it) of a market name. */
export function splitSymbol(symbol: string): { base: string; quote: string } {
  const dash = symbol.indexOf('-');
  return dash < 0 ? { base: symbol, quote: '' } : { base: symbol.slice(0, dash), quote: symbol.slice(dash + 1) };
}

export const UP_COLOUR = '#00b48e';
export const DOWN_COLOUR = '#d14b64';

export interface drawerArea {
  id: number;
  name: string;
}

export interface drawerMarket {
  symbol: string;
  price: number;
  change: number;
}
