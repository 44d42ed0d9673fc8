// The `tools` module: the portal reads of the address checker (identity authorisation, portal balance and
// latest transactions of any address the user types).
import { registerModule } from './core/index';
import { portal, type PortalReply } from './core/portal';

/** The typed address as one path segment: whatever it holds, it cannot reach another portal path. */
export const addressSegment = (address: unknown): string => encodeURIComponent(String(address ?? ''));

/** The query of the latest-transactions read, in the order the portal expects it. */
export function latestTransactionsQuery(environment: unknown): string {
  return new URLSearchParams([
    ['pageSize', '15'], ['pageNumber', '1'], ['sortOrder', 'desc'], ['sortColumn', 'timeStamp'],
    ['environment', String(environment ?? '')], ['pageIndex', '1'],
  ]).toString();
}

const tools = {
  checkAddressAuthorized(address: string): Promise<PortalReply<{ isAuthorized?: boolean }>> {
    return portal.get('workspace', `kyc/${addressSegment(address)}/authorized`);
  },

  getAddressBalance(address: string): Promise<PortalReply<{ tsrcBalance?: unknown; glimBalance?: unknown }>> {
    return portal.get('workspace', `wallet/${addressSegment(address)}`);
  },

  getLatestTransactions(address: string, environment: unknown): Promise<PortalReply<{ list?: unknown[] }>> {
    return portal.get('workspace', `blockchain/${addressSegment(address)}/blockchain-data-paginated?${latestTransactionsQuery(environment)}`);
  },
};

export type ToolsModule = typeof tools;
declare module './core/index' {
  interface CoreModules {
    tools: ToolsModule;
  }
}

registerModule('tools', tools);
