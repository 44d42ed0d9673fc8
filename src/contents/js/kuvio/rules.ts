// The assistant's pure rules: when it is on, its service address, the popup's language request, the training
// marks, the frames it reads and the answer text drawn as text nodes with bold runs and line breaks.

/** The training marks, in the order they are looked for. */
export const trainingDataTagMapping = [
  { mark: '\u2705', hex: '2705', tag: 'remember' },
  { mark: '\u274C', hex: '274c', tag: 'forget' },
  { mark: '\u{1F517}', hex: '1f517', tag: 'crawl-url' },
  { mark: '\u{1F578}\uFE0F', hex: '1f578', tag: 'crawl-site' },
  { mark: '\u{1F310}', hex: '1f310', tag: 'translate' },
] as const;

export type TrainingMark = (typeof trainingDataTagMapping)[number];

/** The value of one account setting, whether the portal sends a map of names or a list of name/value rows. */
export function accountSetting(settings: unknown, name: string): string {
  if (Array.isArray(settings)) {
    const row = settings.find((r) => r && typeof r === 'object' && ((r as Record<string, unknown>).name === name || (r as Record<string, unknown>).key === name));
    const value = row ? (row as Record<string, unknown>).value : undefined;
    return value === undefined || value === null ? '' : String(value);
  }
  if (!settings || typeof settings !== 'object') return '';
  const value = (settings as Record<string, unknown>)[name];
  return value === undefined || value === null ? '' : String(value);
}

export const isEnabledSetting = (settings: unknown): boolean => accountSetting(settings, 'Kuvio_Enabled').toLowerCase() === 'true';
export const repoAddressSetting = (settings: unknown): string => accountSetting(settings, 'SELVO_Repo').trim();

/**
 * The service address: the credentials in the address's user part, as the service reads them. They are
 * percent-encoded, so a ":" or "@" in a password cannot move the host part.
 */
export function chatBotEndpoint(repo: string, user: unknown, password: unknown): string {
  if (!repo) return '';
  const part = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v));
  return `wss://${part(user)}:${part(password)}@${repo}`;
}

/** The popup's request for an answer language: none for English or no choice. */
export function languageRequest(language: string): string {
  return !language || language === 'English' ? '' : `Please respond in [${language}]. `;
}

/** The first training mark, in table order, that the message begins with. */
export function trainingMarkOf(message: string): TrainingMark | undefined {
  return trainingDataTagMapping.find((m) => String(message ?? '').startsWith(m.mark));
}

export interface AnswerFrame {
  sender?: unknown;
  type?: unknown;
  message?: unknown;
}

/** A frame of the service when the text is JSON of an object sent by the bot; anything else is dropped. */
export function botFrame(data: unknown): AnswerFrame | null {
  if (typeof data !== 'string') return null;
  let frame: unknown;
  try {
    frame = JSON.parse(data);
  } catch {
    return null;
  }
  if (!frame || typeof frame !== 'object' || (frame as AnswerFrame).sender !== 'bot') return null;
  return frame as AnswerFrame;
}

/** A frame's text, empty when it holds none. */
export const frameText = (frame: AnswerFrame): string => (frame.message === undefined || frame.message === null ? '' : String(frame.message));

/** The popup's line-break rule: each line break is preceded by a blank. */
export const withLineBreakBlanks = (text: string): string => text.replace(/\r\n|\r|\n/g, ' \n');

export interface AnswerRun {
  text: string;
  bold: boolean;
}

// A "**" at the start or after a character that is no letter, digit or underscore, up to the next "**".
const BOLD = /(^|[^\p{L}\p{N}_])\*\*([\s\S]+?)\*\*/gu;

/** The answer text cut into plain and bold runs by the bold rule. */
export function answerRuns(text: string): AnswerRun[] {
  const runs: AnswerRun[] = [];
  const plain = (t: string) => {
    if (t) runs.push({ text: t, bold: false });
  };
  let last = 0;
  for (const m of text.matchAll(BOLD)) {
    const start = (m.index ?? 0) + m[1].length;
    plain(text.slice(last, start));
    runs.push({ text: m[2], bold: true });
    last = (m.index ?? 0) + m[0].length;
  }
  plain(text.slice(last));
  return runs;
}

/** The answer as nodes: text nodes, `<br>` for line breaks and `<b>` for bold runs; nothing else is markup. */
export function answerNodes(doc: Document, text: string): Node[] {
  const lines = (t: string): Node[] => {
    const out: Node[] = [];
    t.split('\n').forEach((line, i) => {
      if (i > 0) out.push(doc.createElement('br'));
      if (line) out.push(doc.createTextNode(line));
    });
    return out;
  };
  return answerRuns(text).flatMap((run) => {
    if (!run.bold) return lines(run.text);
    const b = doc.createElement('b');
    b.append(...lines(run.text));
    return [b];
  });
}
