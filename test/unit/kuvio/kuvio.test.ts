// @vitest-environment happy-dom
// The assistant module over a stand-in WebSocket: the on/off rule at send time, the address and frame of a
// popup question, answers of concurrent questions kept apart, frames that do not count, and the chat answer's
// frames when no temporary message exists.
const { core: typedCore } = await import('../../../src/contents/js/core/index');
const core = typedCore as unknown as { accountSettings: unknown };
const { kuvio } = await import('../../../src/contents/js/kuvio');
import type { TaskDiscussionController } from '../../../src/modules/privateIM/task-discussion-controller';

class FakeSocket extends EventTarget {
  static all: FakeSocket[] = [];
  sent: string[] = [];
  closed = false;
  constructor(readonly url: string) {
    super();
    FakeSocket.all.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closed = true;
  }
  open() {
    this.dispatchEvent(new Event('open'));
  }
  frame(value: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data: typeof value === 'string' ? value : JSON.stringify(value) }));
  }
}
const bot = (type: string, message?: string) => ({ sender: 'bot', type, message });
const w = window as unknown as Record<string, unknown>;
const input = () => document.querySelector<HTMLInputElement>('.kuvio-input')!;
const answers = () => Array.from(document.querySelectorAll('.kuvio-answer .kuvio-text')).slice(1).map((e) => e.textContent);
function ask(question: string) {
  input().value = question;
  kuvio.sendBasicMessage();
}

beforeEach(() => {
  FakeSocket.all = [];
  w.WebSocket = FakeSocket;
  w.app = { settings: { kuvioServiceUser: 'svc', kuvioServicePassword: 'pw', serviceHosts: ['assistant.test'] } };
  document.body.innerHTML = '<div class="kuvio-popup"></div>';
  kuvio.installPopup();
  kuvio.selectedLanguage = '';
  kuvio.wsCollection.clear();
  core.accountSettings = { Kuvio_Enabled: 'True', SELVO_Repo: 'assistant.test/kuvio' };
});

describe('popup questions', () => {
  it.each([
    [{ SELVO_Repo: 'assistant.test/kuvio' }, false],
    [{ Kuvio_Enabled: 'true', SELVO_Repo: '' }, false],
    [null, false],
    [{ Kuvio_Enabled: 'TRUE', SELVO_Repo: 'assistant.test/kuvio' }, true],
  ])('account settings %j: asked %s, the input emptied either way', (settings, asked) => {
    core.accountSettings = settings;
    ask('Hi');
    expect(input().value).toBe('');
    expect(FakeSocket.all.length).toBe(asked ? 1 : 0);
    expect(document.querySelectorAll('.kuvio-question').length).toBe(asked ? 1 : 0);
  });

  it('sends nothing for an empty input', () => {
    ask('');
    expect(FakeSocket.all).toEqual([]);
  });

  it('opens the service address and sends the question once the socket is open', () => {
    ask('What is GLIM?');
    const [socket] = FakeSocket.all;
    expect(socket.url).toBe('wss://svc:pw@assistant.test/kuvio');
    expect(socket.sent).toEqual([]);
    socket.open();
    expect(socket.sent.map((t) => JSON.parse(t))).toEqual([{ message: ' What is GLIM?', taskid: null }]);
  });

  it('fills each answer only from its own connection, and ignores frames that do not count', () => {
    ask('first');
    ask('second');
    const [one, two] = FakeSocket.all;
    one.open();
    two.open();
    two.frame(bot('start'));
    one.frame(bot('stream', 'lost'));
    one.frame(bot('start', 'not shown'));
    one.frame(bot('stream', 'A1'));
    two.frame(bot('stream', 'B1'));
    one.frame({ sender: 'you', type: 'stream', message: 'echo' });
    two.frame('not json');
    one.frame(bot('end', ' A2'));
    two.frame(bot('stream', '\nB2'));
    expect(answers()).toEqual(['B1 B2', 'A1 A2']);
    expect(document.querySelectorAll('.kuvio-answer')[1].querySelectorAll('br').length).toBe(1);
    expect(one.closed).toBe(true);
    expect(two.closed).toBe(false);
    two.frame(bot('error'));
    expect(two.closed).toBe(true);
    expect(kuvio.wsCollection.size).toBe(0);
  });
});

describe('chat answers without a temporary message', () => {
  function controller() {
    const calls: string[] = [];
    const c = {
      _kuvioTempMessages: new Map(),
      _pushMessageToState: () => true,
      _view: { updateTempMessage: () => calls.push('updateTempMessage'), updateMessage: () => calls.push('updateMessage'), scrollToBottom: () => undefined, appendNewMessage: () => calls.push('append') },
      messageCommands: {
        _updateTypingStateKuvio: () => calls.push('typing'),
        _stopKuvioIsTyping: () => calls.push('stop'),
        _postTempTaskMessage: () => undefined,
      },
      _KuvioResponse: (data: unknown, id: string, taskId: number) => kuvio.chatResponse(c as unknown as TaskDiscussionController, data, id, taskId),
    };
    return { c: c as unknown as TaskDiscussionController, calls };
  }

  it('changes nothing for pieces and only closes at the end; the assistant off sends nothing', () => {
    const { c, calls } = controller();
    kuvio.sendMessageToKuvio(c, 'What is TSRC?', 601, { blogComment: { blogCommentId: 5 } } as never);
    const [socket] = FakeSocket.all;
    socket.open();
    expect(socket.sent.map((t) => JSON.parse(t))).toEqual([{ message: 'What is TSRC?', taskid: 601 }]);
    socket.frame(bot('start'));
    socket.frame(bot('stream', 'piece'));
    socket.frame(bot('end'));
    expect(calls).toEqual(['stop', 'typing', 'typing']);
    expect(socket.closed).toBe(true);

    core.accountSettings = {};
    kuvio.sendMessageToKuvio(c, 'again', 601, undefined);
    expect(FakeSocket.all.length).toBe(1);
  });
});
