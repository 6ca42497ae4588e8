// The exchange configuration; filled in with the exchange client.
export const v1Config = {};
