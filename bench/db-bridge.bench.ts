// 1,000 getWalletSettings calls through the page's bridge against the same statements run in the host.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { startBridgeServer } from '../host/modules/bridge';
import { database } from '../host/modules/database';
import { createDbContext } from '../src/db/context';
import { interleave, report } from './lib/measure.mjs';

const N = 1000;
const OWNER = 11;
const ADDRESS = '0x' + 'ab'.repeat(20);

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-bench-db-'));
  const ctx = createDbContext(path.join(dir, 'quenzel-wallet.db'), { log: () => {} });
  ctx.checkDatabase();
  for (let i = 0; i < 20; i++) {
    ctx.wallet.saveWalletSettings({
      Address: i === 0 ? ADDRESS : '0x' + i.toString(16).padStart(40, '0'), Name: 'Wallet ' + i, Color: 'blue',
      Owner: OWNER, IsVault: 0, IsDomain: 0, IsAuthorized: 0, IsAuthorizedTestNet: 0, GroupName: null,
    });
  }

  const server = await startBridgeServer(dir, () => {});
  const deps = {
    app: { dbContext: ctx },
    expose: (ops: Record<string, (...a: unknown[]) => unknown>) => {
      for (const [name, op] of Object.entries(ops)) server.ops.set(name, op as never);
    },
    options: {},
  };
  database.init(deps as never);

  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const body = JSON.stringify({ op: 'db.wallet.getWalletSettings', args: [OWNER, ADDRESS] });
  const call = () =>
    new Promise<string>((resolve, reject) => {
      const req = http.request(server.origin + '/bridge', {
        method: 'POST', agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), origin: server.origin, 'x-bridge-token': server.token },
      }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve(text));
      });
      req.on('error', reject);
      req.end(body);
    });

  const reply = JSON.parse(await call());
  if (!reply.ok || reply.value?.Address !== ADDRESS) throw new Error('the bridge did not answer with the wallet settings row');
  const throughBridge = async () => {
    const t = performance.now();
    for (let i = 0; i < N; i++) await call();
    return performance.now() - t;
  };
  const inHost = () => {
    const t = performance.now();
    for (let i = 0; i < N; i++) ctx.wallet.getWalletSettings(OWNER, ADDRESS);
    return performance.now() - t;
  };
  report(`${N} getWalletSettings through the bridge`, `the same ${N} statements in the host`, await interleave(throughBridge, inHost, { runs: 7, warmUp: 2 }));
  agent.destroy();
  await server.close();
  ctx.connection.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
