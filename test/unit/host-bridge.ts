// The page's bridge answered by the host's own operations, for unit tests that run without a
// window: `vi.mock(<path of util/bridge>, (original) => answeredByHost(original))`.
import { keyCipher } from '../../host/modules/key-cipher';
import type { BridgeOp, HostDeps } from '../../host/types';

const ops = new Map<string, BridgeOp>();
keyCipher.init({ expose: (list: Record<string, BridgeOp>) => Object.entries(list).forEach(([k, v]) => ops.set(k, v)) } as unknown as HostDeps);

export function hostCall<T = unknown>(op: string, ...args: unknown[]): T {
  const fn = ops.get(op);
  if (!fn) throw new Error(`Unknown bridge operation "${op}".`);
  return fn(...args) as T;
}

export async function answeredByHost(original: () => Promise<unknown>) {
  return {
    ...((await original()) as object),
    bridgeCall: hostCall,
    bridgeCallAsync: async (op: string, ...args: unknown[]) => hostCall(op, ...args),
  };
}
