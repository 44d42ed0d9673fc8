// The JSON-RPC transport of the chain reads: the host performs each request (a node may refuse the
// page's origin), the way every other outside call of the page leaves.
import { FetchRequest } from 'ethers';
import { hostRequest } from './host-request';

/**
 * A request object for ethers' providers on `nodeUrl`. `label` names the node in errors ("The Vexa node
 * did not answer: …"); `timeout` (ms) bounds each request.
 */
export function nodeRequest(nodeUrl: string, label = 'Vexa', timeout?: number): FetchRequest {
  const req = new FetchRequest(nodeUrl || 'http://node.invalid/');
  if (timeout) req.timeout = timeout;
  req.getUrlFunc = async (r) => {
    if (!nodeUrl) throw new Error(`No ${label} node address is set.`);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(r.headers)) headers[k] = String(v);
    const body = r.body ? new TextDecoder().decode(r.body) : undefined;
    const res = await hostRequest({ method: r.method, url: r.url, headers, data: body, timeout: r.timeout });
    if (res.error) throw new Error(`The ${label} node did not answer: ${res.error.message}`);
    return { statusCode: res.status, statusMessage: res.statusText, headers: res.headers, body: new TextEncoder().encode(res.data) };
  };
  return req;
}
