// The exchange's roots for the account link: its web site (the authorisation page) and its API.
export const COINBASE_WEB_URL = 'https://www.coinbase.com';
export const COINBASE_API_URL = 'https://api.coinbase.com';
/** The key-value store's key of the link's access token. */
export const COINBASE_TOKEN_KEY = 'coinbase-token';
