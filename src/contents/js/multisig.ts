// The `multisig` module: queries and the vote and execute commands of the platform's multi-signature
// transfer contract. The command bodies carry the owner wallet's private key, with which the portal
// signs; they are sent as given and never logged.
import { registerModule } from './core/index';
import { listSource, portal, type PortalListSource, type PortalMethod, type PortalReply } from './core/portal';

/** Every call of this module: the workspace API root of the session, with its bearer token. */
function workspace(method: 'get' | 'post', path: string, call: { query?: Record<string, string>; body?: unknown } = {}): Promise<PortalReply> {
  return portal.request(method as PortalMethod, 'workspace', path, { body: call.body, params: call.query });
}

const query = (name: string, fields?: Record<string, string>) => workspace('get', `multisig/query/${name}`, fields ? { query: fields } : undefined);
const byHash = (name: string, hashId: string) => query(name, { hashId: String(hashId) });

export interface VoteBody {
  privateKey: string;
  hashId: string;
  glimPrice: number;
  environment: string;
  networkType: unknown;
  nodeUrl: null;
}
export type ExecuteBody = Omit<VoteBody, 'environment'>;

export const multisig = {
  getRequiredVoteNumber: () => query('get-required-vote-number'),
  getOwnersAddresses: () => query('get-owners'),
  getTransactionStatus: (hashId: string, pending: boolean, executed: boolean) =>
    query('get-transaction-ids', { firstHashId: String(hashId), lastHashId: String(hashId), pending: String(pending === true), executed: String(executed === true) }),
  getConfirmationCount: (hashId: string) => byHash('get-confirmation-count', hashId),
  getRevocationCount: (hashId: string) => byHash('get-revocation-count', hashId),
  getConfirmations: (hashId: string) => byHash('get-confirmations', hashId),
  getRevocations: (hashId: string) => byHash('get-revocations', hashId),
  isTransctionConfirmed: (hashId: string) => byHash('is-confirmed', hashId),
  isTransctionRevoked: (hashId: string) => byHash('is-revoked', hashId),

  voteTransaction(isConfirmation: boolean, data: VoteBody): Promise<PortalReply> {
    return workspace('post', `multisig/commands/${isConfirmation === true ? 'confirm-transaction' : 'revoke-confirmation'}`, { body: data });
  },

  executeTransaction(data: ExecuteBody): Promise<PortalReply> {
    return workspace('post', 'multisig/commands/execute-transaction', { body: data });
  },

  /** The transfer requests to vote on, paged by the board's grid. */
  requestList(): PortalListSource {
    return listSource('workspace', 'multisig/get-multisig-requests');
  },

  /** The purchase order a request refers to (identity API). */
  getTransactionOrder(referenceId: string): Promise<PortalReply> {
    return portal.get('identity', `blockchain/transactions/get-transaction-order/${encodeURIComponent(referenceId)}`);
  },
};

export type MultisigModule = typeof multisig;
declare module './core/index' {
  interface CoreModules {
    multisig: typeof multisig;
  }
}

registerModule('multisig', multisig);
