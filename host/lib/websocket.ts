// The server side of a WebSocket (text messages only) on a socket that Node's HTTP server hands over on an upgrade:
// the bridge's asynchronous channel needs no more than this, so no library stands behind it.
import crypto from 'node:crypto';
import type http from 'node:http';
import type { Duplex } from 'node:stream';

const GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

export interface TextSocket {
  send(text: string): void;
  close(): void;
}

/** Refuses an upgrade with a plain HTTP answer and drops the connection. */
export function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function frame(opcode: number, payload: Buffer): Buffer {
  const n = payload.length;
  const head = n < 126 ? Buffer.alloc(2) : n < 65536 ? Buffer.alloc(4) : Buffer.alloc(10);
  head[0] = 0x80 | opcode;
  if (n < 126) head[1] = n;
  else if (n < 65536) {
    head[1] = 126;
    head.writeUInt16BE(n, 2);
  } else {
    head[1] = 127;
    head.writeBigUInt64BE(BigInt(n), 2);
  }
  return Buffer.concat([head, payload]);
}

/**
 * Completes the handshake of `req` (already checked by the caller) with `protocol` as the chosen subprotocol and
 * reads the client's messages. A frame that breaks the rules (unmasked, too large, an unknown kind) ends the link.
 */
export function acceptWebSocket(req: http.IncomingMessage, socket: Duplex, head: Buffer, protocol: string, maxMessage: number,
  onMessage: (text: string, ws: TextSocket) => void, onClose?: () => void): TextSocket {
  const key = String(req.headers['sec-websocket-key'] ?? '');
  const accept = crypto.createHash('sha1').update(key + GUID).digest('base64');
  socket.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\nSec-WebSocket-Protocol: ${protocol}\r\n\r\n`);
  const s = socket as Duplex & { setNoDelay?: (v: boolean) => void };
  s.setNoDelay?.(true);

  let closed = false;
  let buffer: Buffer = head.length ? Buffer.from(head) : Buffer.alloc(0);
  let parts: Buffer[] = [];
  let partSize = 0;
  const ws: TextSocket = {
    send(text) {
      if (!closed) socket.write(frame(0x1, Buffer.from(text, 'utf8')));
    },
    close() {
      if (closed) return;
      closed = true;
      socket.end(frame(0x8, Buffer.alloc(0)));
    },
  };
  const fail = () => {
    if (!closed) {
      closed = true;
      socket.destroy();
    }
  };

  const read = () => {
    while (!closed && buffer.length >= 2) {
      const fin = (buffer[0] & 0x80) !== 0;
      const opcode = buffer[0] & 0x0f;
      if ((buffer[1] & 0x80) === 0) return fail();
      let length = buffer[1] & 0x7f;
      let offset = 2;
      if (length === 126) {
        if (buffer.length < 4) return;
        length = buffer.readUInt16BE(2);
        offset = 4;
      } else if (length === 127) {
        if (buffer.length < 10) return;
        const big = buffer.readBigUInt64BE(2);
        if (big > BigInt(maxMessage)) return fail();
        length = Number(big);
        offset = 10;
      }
      if (length > maxMessage || partSize + length > maxMessage) return fail();
      if (buffer.length < offset + 4 + length) return;
      const mask = buffer.subarray(offset, offset + 4);
      const payload = Buffer.from(buffer.subarray(offset + 4, offset + 4 + length));
      for (let i = 0; i < payload.length; i++) payload[i] ^= mask[i & 3];
      buffer = buffer.subarray(offset + 4 + length);
      if (opcode === 0x8) {
        ws.close();
        return;
      }
      if (opcode === 0x9) {
        socket.write(frame(0xa, payload));
        continue;
      }
      if (opcode === 0xa) continue;
      if (opcode !== 0x0 && opcode !== 0x1) return fail();
      if ((opcode === 0x1) === (parts.length > 0)) return fail();
      parts.push(payload);
      partSize += length;
      if (!fin) continue;
      const text = Buffer.concat(parts).toString('utf8');
      parts = [];
      partSize = 0;
      onMessage(text, ws);
    }
  };
  socket.on('data', (chunk: Buffer) => {
    buffer = buffer.length ? Buffer.concat([buffer, chunk]) : chunk;
    read();
  });
  socket.on('error', fail);
  socket.on('close', () => {
    closed = true;
    onClose?.();
  });
  read();
  return ws;
}
