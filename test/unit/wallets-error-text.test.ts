// @vitest-environment happy-dom
// The text a wallet failure leaves in the log: a chain error's short message, never the node address or request.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { JsonRpcProvider } from 'ethers';
import { describe as describeError } from '../../src/contents/js/wallets/commands';

describe('describe', () => {
  it('takes a chain error\'s short message, without the node address and its key', async () => {
    // A node that refuses the key: the provider's full message then carries the address it asked.
    const node = http.createServer((_req, res) => res.writeHead(401).end('unauthorised'));
    await new Promise<void>((resolve) => node.listen(0, '127.0.0.1', resolve));
    const { port } = node.address() as AddressInfo;
    const provider = new JsonRpcProvider(`http://127.0.0.1:${port}/v3/secret-project-key`, 1, { staticNetwork: true });
    const err = await provider.getBalance('0x0000000000000000000000000000000000000001').catch((e: unknown) => e);
    node.close();
    expect(String((err as Error).message)).toContain('secret-project-key');
    expect(describeError(err)).not.toContain('secret-project-key');
    expect(describeError(err)).not.toBe('');
    provider.destroy();
  });

  it.each([
    [new Error('plain failure'), 'plain failure'],
    ['a text', 'a text'],
    [{ message: 'from a reply' }, 'from a reply'],
  ])('keeps the message of other failures (%s)', (err, text) => {
    expect(describeError(err)).toBe(text);
  });
});
