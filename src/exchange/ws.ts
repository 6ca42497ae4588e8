// The socket helper; filled in with the exchange client.
export const ws = {};
