// The Vexa chain as the balance reader needs it: the chain id lets the JSON-RPC provider start
// without asking the node first, so a node that is down fails each read instead of stalling.

export const VEXA_CHAIN_ID = 13;
export const VEXA_NETWORK_NAME = 'vexa';
