// The `tools` module: the portal reads of the address checker (identity authorisation, portal balance and
// latest transactions of any address the user types).
import { registerModule } from './core/index';
import { portal, type PortalReply } from './core/portal';
import { pathSegment } from './util/path-segment';

/** The typed address as one path segment, or null for a text that would leave it ("", "." or ".."). */
export const addressSegment = pathSegment;

/** A read of the checker under the typed address's segment; a text that is no segment sends nothing. */
function read<T>(address: unknown, path: (segment: string) => string): Promise<PortalReply<T>> {
  const segment = addressSegment(address);
  if (segment === null) return Promise.reject(new Error('The address is not one path segment.'));
  return portal.get<T>('workspace', path(segment));
}

/** The query of the latest-transactions read, in the order the portal expects it. */
export function latestTransactionsQuery(environment: unknown): string {
  return new URLSearchParams([
    ['pageSize', '15'], ['pageNumber', '1'], ['sortOrder', 'desc'], ['sortColumn', 'timeStamp'],
    ['environment', String(environment ?? '')], ['pageIndex', '1'],
  ]).toString();
}

const tools = {
  checkAddressAuthorized(address: string): Promise<PortalReply<{ isAuthorized?: boolean }>> {
    return read(address, (segment) => `kyc/${segment}/authorized`);
  },

  getAddressBalance(address: string): Promise<PortalReply<{ tsrcBalance?: unknown; glimBalance?: unknown }>> {
    return read(address, (segment) => `wallet/${segment}`);
  },

  /** The workspace's registered names, the short links' hosts. */
  getRegisteredNames<T = unknown>(): Promise<PortalReply<T[]>> {
    return portal.get<T[]>('workspace', 'accounts/registered-cnames');
  },

  shortenLink<T = unknown>(model: unknown): Promise<PortalReply<T>> {
    return portal.post<T>('workspace', 'linkshortner/commands/shorten-link', model);
  },

  getLatestTransactions(address: string, environment: unknown): Promise<PortalReply<{ list?: unknown[] }>> {
    return read(address, (segment) => `blockchain/${segment}/blockchain-data-paginated?${latestTransactionsQuery(environment)}`);
  },
};

export type ToolsModule = typeof tools;
declare module './core/index' {
  interface CoreModules {
    tools: ToolsModule;
  }
}

registerModule('tools', tools);
