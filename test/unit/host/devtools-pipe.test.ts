// The DevTools pipe client: its framing, answers and errors, the end of the pipe, and a second client sharing it.
import { PassThrough } from 'node:stream';
import { DevToolsConnection, type DevToolsMessage } from '../../../host/lib/devtools-pipe';

/** A connection over two in-memory pipes; `sent` holds what it wrote, `answer` writes raw bytes back. */
function pipe() {
  // The two streams are named from the client's side: the connection writes commands into
  // `toBrowser` and reads replies and events from `fromBrowser`. The test plays the browser, so it
  // reads the first and writes the second.
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: DevToolsMessage[] = [];
  let pending = '';
  toBrowser.on('data', (chunk: Buffer) => {
    // Messages end in a NUL byte and a chunk may stop anywhere, so the unfinished tail of the last
    // chunk goes in front of this one. A chunk `{"id":1}\0{"id` yields one complete message and
    // leaves `{"id` in `pending`.
    const parts = (pending + chunk.toString('utf8')).split('\0');
    // `split` returns at least one element, so `pop` cannot give undefined here. When the chunk
    // ends exactly on a NUL, the tail is empty and nothing is carried over.
    pending = parts.pop()!;
    for (const part of parts) sent.push(JSON.parse(part));
  });
  const c = new DevToolsConnection(toBrowser, fromBrowser);
  const write = (text: string) => fromBrowser.write(Buffer.from(text, 'utf8'));
  const reply = (m: DevToolsMessage) => write(JSON.stringify(m) + '\0');
  // Stream data and promise callbacks run after the current code, so a test waits one turn of the
  // event loop before it looks at `sent` or at what a listener collected.
  const tick = () => new Promise((r) => setImmediate(r));
  return { c, sent, write, reply, tick, fromBrowser };
}

describe('the DevTools pipe client', () => {
  it('numbers its commands, names the session, and resolves each with its own result', async () => {
    const { c, sent, reply, tick } = pipe();
    const a = c.send('Browser.getVersion');
    const b = c.send('Runtime.evaluate', { expression: '1' }, 'S1');
    await tick();
    // Ids count up from 1 in sending order. Left-out params go out as an empty object, while a
    // left-out session leaves no `sessionId` key at all.
    expect(sent).toEqual([
      { id: 1, method: 'Browser.getVersion', params: {} },
      { id: 2, method: 'Runtime.evaluate', params: { expression: '1' }, sessionId: 'S1' },
    ]);
    // The answers arrive in the reverse order of the commands, so this passes only if a reply is
    // matched by its id and not by its place in the queue.
    reply({ id: 2, result: { value: 'two' }, sessionId: 'S1' });
    reply({ id: 1, result: { product: 'Chrome' } });
    await expect(a).resolves.toEqual({ product: 'Chrome' });
    await expect(b).resolves.toEqual({ value: 'two' });
  });

  // `extra` is spliced in as raw JSON text after the value of `t`, so it has to bring its own
  // leading comma. The closing NUL is part of the string, which lets two events be joined by plain
  // concatenation.
  const event = (t: number, extra = '') => `{"method":"Page.loadEventFired","params":{"t":${t}${extra}}}\0`;
  /** Splits the bytes of `text` at the given byte offsets. */
  const cut = (text: string, ...at: number[]) => {
    // Offsets count bytes, not characters, so a cut may fall inside a character. Starts `[0,
    // ...at]` pair with ends `[...at, length]`: offsets 10 and 30 give the pieces 0 to 10, 10 to
    // 30 and 30 to the end.
    const bytes = Buffer.from(text, 'utf8');
    return [0, ...at].map((from, i) => bytes.subarray(from, [...at, bytes.length][i]));
  };
  // The last column holds what the listener collects, in order. In the third row the first chunk
  // carries all of event 1 and five bytes of event 2, so the rest must wait for the second chunk.
  // In the last row the first chunk ends on 0xc3 and the second begins with 0xa9.
  it.each([
    ['one message cut across three chunks', cut(event(1), 10, 30), [1]],
    ['two messages in one chunk', cut(event(1) + event(2)), [1, 2]],
    ['a message and the start of the next', cut(event(1) + event(2), event(1).length + 5), [1, 2]],
    // "é" is two bytes: the cut falls between them.
    ['a character split between chunks', cut(event(1, ',"x":"\u00e9"'), Buffer.from(event(1, ',"x":"\u00e9"')).indexOf(0xa9)), ['\u00e9']],
  ])('reads %s', async (_name, chunks, expected) => {
    const { c, fromBrowser, tick } = pipe();
    const seen: unknown[] = [];
    // Only the split-character row sends an `x`; the other rows fall back to the number in `t`.
    c.on('Page.loadEventFired', (p) => seen.push(p.x ?? p.t));
    for (const chunk of chunks) {
      fromBrowser.write(chunk);
      // Waiting after each write lets the connection deal with one chunk before the next one
      // arrives.
      await tick();
    }
    expect(seen).toEqual(expected);
  });

  it('rejects a command the browser refuses with the method and the browser\'s message', async () => {
    const { c, reply, tick } = pipe();
    const r = c.send('Page.navigate', { url: 'x' });
    await tick();
    // The reply carries no method name, so the client has to remember which method went out under
    // id 1 to put it in front of the message.
    reply({ id: 1, error: { code: -32000, message: 'Cannot navigate to invalid URL' } });
    await expect(r).rejects.toThrow('Page.navigate: Cannot navigate to invalid URL');
  });

  it('fails every pending command and every later one once the pipe ends, and tells its listeners', async () => {
    const { c, fromBrowser, tick } = pipe();
    let told = 0;
    c.onClose(() => told++);
    const pending = c.send('Browser.getVersion');
    await tick();
    // `destroy()` closes the stream without an `end` event, so the client must notice a close as
    // well as an orderly end.
    fromBrowser.destroy();
    await expect(pending).rejects.toThrow('the browser has gone');
    // This command is sent after the close. It has to reject by itself, since no reply can come
    // that would settle it.
    await expect(c.send('Browser.close')).rejects.toThrow('the browser has gone');
    // The count is taken after the second failure too: a listener hears of the close once, not
    // once for each failed command.
    expect(told).toBe(1);
    expect(c.closed).toBe(true);
  });

  it('gives a second client its own browser session: its ids and sessions never meet the host\'s', async () => {
    const { c, sent, reply, tick } = pipe();
    // `share()` settles only after the attach command is answered, so the promise is kept and
    // awaited after the reply below. Awaiting it here would hang.
    const shared = c.share();
    await tick();
    expect(sent[0]).toMatchObject({ id: 1, method: 'Target.attachToBrowserTarget' });
    reply({ id: 1, result: { sessionId: 'ROOT' } });
    const transport = await shared;
    const got: DevToolsMessage[] = [];
    transport.onmessage = (m) => got.push(m);
    const hostEvents: unknown[] = [];
    // A listener gets the session id as its second argument; collecting that shows whose events
    // reach the host.
    c.on('Page.loadEventFired', (_p, s) => hostEvents.push(s));

    // The client's command 1 leaves with a number of the host's and under its own root session.
    transport.send({ id: 1, method: 'Target.setAutoAttach', params: { autoAttach: true } });
    // Both users draw from one counter: attaching took id 1 and the client's command took 2, so
    // this one leaves as 3 although the client also calls its own command 1.
    const hostCommand = c.send('Browser.getVersion');
    await tick();
    expect(sent[1]).toEqual({ id: 2, method: 'Target.setAutoAttach', params: { autoAttach: true }, sessionId: 'ROOT' });
    expect(sent[2]).toMatchObject({ id: 3, method: 'Browser.getVersion' });
    // On the way back id 2 has to become the client's 1 again, and the root session is dropped, as
    // the first entry of `got` shows.
    reply({ id: 2, result: {}, sessionId: 'ROOT' });
    reply({ id: 3, result: { product: 'Chrome' } });
    // A page the client's session attached to is the client's; the host's own sessions stay the host's.
    reply({ method: 'Target.attachedToTarget', params: { sessionId: 'PAGE', targetInfo: {} }, sessionId: 'ROOT' });
    reply({ method: 'Page.loadEventFired', params: {}, sessionId: 'PAGE' });
    // No attach event under the root session announced this session, so its event belongs to the
    // host's listeners and must not show up in `got`.
    reply({ method: 'Page.loadEventFired', params: {}, sessionId: 'HOST-PAGE' });
    await expect(hostCommand).resolves.toEqual({ product: 'Chrome' });
    await tick();
    await tick();
    // `ROOT` is gone from the messages the client sees, while `PAGE`, which the client learned
    // from the attach event, stays on its event.
    expect(got).toEqual([
      { id: 1, result: {} },
      { method: 'Target.attachedToTarget', params: { sessionId: 'PAGE', targetInfo: {} } },
      { method: 'Page.loadEventFired', params: {}, sessionId: 'PAGE' },
    ]);
    expect(hostEvents).toEqual(['HOST-PAGE']);
  });

  it('a listener that throws stops neither the next listener nor the connection', async () => {
    const { c, reply, tick } = pipe();
    const seen: unknown[] = [];
    c.on('Page.loadEventFired', () => {
      throw new Error('a faulty listener');
    });
    // Registered after the throwing listener, so it is the one that would be skipped if the error
    // escaped from the dispatch.
    c.on('Page.loadEventFired', (p) => seen.push(p));
    reply({ method: 'Page.loadEventFired', params: { t: 1 } });
    const after = c.send('Browser.getVersion');
    await tick();
    // The command was sent after the first event, yet its id is 1: incoming events take no number.
    // Its reply and the second event show that reading goes on after the error.
    reply({ id: 1, result: { product: 'Chrome' } });
    reply({ method: 'Page.loadEventFired', params: { t: 2 } });
    await expect(after).resolves.toEqual({ product: 'Chrome' });
    await tick();
    expect(seen).toEqual([{ t: 1 }, { t: 2 }]);
  });
});
