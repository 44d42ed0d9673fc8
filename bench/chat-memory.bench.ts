// Memory over a long use of the main window, signed in with 1,000 group chats from the fake portal: a fast loop
// of page changes (the chat page, the Notification Center, the Wallets page, home), each awaited until the page is
// shown and then left after a short stay, with a hub message (a line with a link in one of the chats; on the chat page
// that chat is picked first, so the line is drawn in its discussion) at every change, each raising a desktop notice.
// A minute of use is taken as 20 page changes (one every 3 s); the loop stays only half a second on each page, so "minute 2"
// is the 40th change and "minute 10" the 200th, reached in about four minutes. At each, after a forced collection,
// on the home page: the heap, the documents (those the page's script can reach, and all the renderer holds, which
// counts the images the styles draw from SVG files as documents too), the renderer's nodes beside the nodes in the
// page (the rest are detached nodes kept alive), its listeners, and the memory of the browser's own processes (their
// private memory, read from /proc, once the browser is told memory is short). The figure is minute 10; its baseline
// minute 2.
import { openChatWindow, navigateSource } from './lib/chat-window';
import { withinLimit } from './lib/step-limit.mjs';
import { loadLine } from './lib/measure.mjs';
import { chromiumMemory, type ProcessMemory } from './lib/process-memory';
import os from 'node:os';

const CHATS = Number(process.env.BENCH_MEMORY_CHATS) || 1000;
const CHANGES_PER_MINUTE = 20;
const MINUTES = [2, 10];
const LOOP = ['chat/chat', 'profile/notifications', 'wallets/wallets', 'home/home'];
/** The stay on each page once it is shown (a user does not leave a page within its first frames). */
const STAY_MS = 500;
/** The limit of one page change. */
const CHANGE_LIMIT_MS = 60000;

interface Sample {
  heapMB: number;
  documents: number;
  /** Documents with a script object: the page's own and any other a script still holds. */
  scriptDocuments: number;
  /** What the documents beside the page's own are. */
  otherDocuments: string[];
  nodes: number;
  pageNodes: number;
  listeners: number;
  browser: ProcessMemory;
}

async function main() {
  const win = await openChatWindow();
  const { page, hub } = win;
  try {
    await win.setDiscussions(CHATS);
    await page.evaluate(`window.__go = ${navigateSource}`);
    const cdp = await page.context().newCDPSession(page);
    // The browser's processes as they are once told memory is short (they drop their caches, as they would on a
    // busy machine): the median of a few readings, a process's memory moving by some MB from one moment to the next.
    const browserMemory = async (): Promise<ProcessMemory> => {
      await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
      const readings: ProcessMemory[] = [];
      for (let i = 0; i < 5; i++) {
        await page.waitForTimeout(300);
        readings.push(chromiumMemory());
      }
      return readings.sort((a, b) => a.ussMB - b.ussMB)[2];
    };
    const sample = async (): Promise<Sample> => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const counters = (await cdp.send('Memory.getDOMCounters')) as { documents: number; nodes: number; jsEventListeners: number };
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const prototype = await cdp.send('Runtime.evaluate', { expression: 'Document.prototype' });
      const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.result.objectId!, objectGroup: 'bench' });
      // The prototypes of the document kinds are found too: only real documents (whose node type reads) count.
      const kinds = await cdp.send('Runtime.callFunctionOn', {
        objectId: found.objects.objectId!, returnByValue: true,
        functionDeclaration: `function () {
          const real = this.filter((d) => { try { return typeof d.nodeType === 'number'; } catch { return false; } });
          return real.filter((d) => d !== document).map((d) => d.defaultView ? 'a window\\'s' : d.contentType + (d.body && d.body.childNodes.length ? ' with content' : ''));
        }`,
      });
      await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench' });
      // Every node of the page's document, itself and its text and comment nodes included, as the counters count them.
      const pageNodes = await page.evaluate(() => {
        const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
        let n = 1;
        while (walker.nextNode()) n++;
        return n;
      });
      return { heapMB: usedSize / 1048576, documents: counters.documents, scriptDocuments: 1 + (kinds.result.value as string[]).length, otherDocuments: kinds.result.value as string[], nodes: counters.nodes, pageNodes, listeners: counters.jsEventListeners, browser: await browserMemory() };
    };
    const start = await sample();
    const samples: Sample[] = [];
    const loads: number[] = [];
    let change = 0;
    let line = 0;
    for (const minute of MINUTES) {
      while (change < minute * CHANGES_PER_MINUTE) {
        const path = LOOP[change % LOOP.length];
        const taskId = 10000 + (line % CHATS);
        await withinLimit(`Page change ${change + 1} (${path})`, CHANGE_LIMIT_MS, () => page.evaluate((p) => (window as unknown as { __go(p: string): Promise<number> }).__go(p), path));
        // On the chat page the line's chat is picked in the list, so the line is drawn in its discussion (its link
        // through the link rules).
        const drawn = path === 'chat/chat';
        if (drawn) await page.evaluate((id) => document.querySelector<HTMLElement>(`.im-task-list .im-task-${id}`)!.click(), taskId);
        hub.push({
          messageType: 'TaskMessageAdded', taskId, identifier: '',
          taskMessage: { blogComment: { blogCommentId: 500000 + ++line, type: 'text', title: '', body: `Line ${line}, <a href="https://notes.test/${line}">notes</a>`,
            createdAt: new Date().toISOString(), posterLoginId: 'L-77' }, posterPerson: { firstName: 'Marta', lastName: 'Quell' }, profileId: 77 },
        });
        if (drawn) {
          await withinLimit(`Line ${line} drawn`, CHANGE_LIMIT_MS, () => page.waitForFunction((n) => !!document.querySelector(`.im-wrapper a[href*="notes.test/${n}"]`), line,
            { timeout: CHANGE_LIMIT_MS }));
        }
        await page.waitForTimeout(STAY_MS);
        change++;
      }
      samples.push(await sample());
      loads.push(os.loadavg()[0]);
    }
    // The renderer's nodes outside the page: after sign-in these are the nodes of the images the styles draw from
    // SVG files and of the libraries' own documents; what a page left behind comes on top of them.
    const outside = (s: Sample) => s.nodes - s.pageNodes;
    const kept = (s: Sample) => outside(s) - outside(start);
    const others = (s: Sample) => (s.otherDocuments.length ? s.otherDocuments.join(', ') : 'none');
    const browser = (s: Sample) => `browser processes ${s.browser.ussMB.toFixed(1)} MB private (${s.browser.processes} processes: `
      + Object.entries(s.browser.ussByKindMB).map(([kind, mb]) => `${kind} ${mb.toFixed(1)}`).join(', ') + `; PSS ${s.browser.pssMB.toFixed(1)}, RSS ${s.browser.rssMB.toFixed(1)} MB)`;
    console.log(`Memory over a fast loop of page changes with ${CHATS} chats (${CHANGES_PER_MINUTE} changes taken as a minute; after a forced collection, on the home page):`);
    console.log(`  after sign-in: heap ${start.heapMB.toFixed(1)} MB, ${start.scriptDocuments} documents a script reaches (beside the page's own: ${others(start)}; ${start.documents} in the renderer),`
      + ` ${start.nodes} nodes, ${start.pageNodes} in the page, ${outside(start)} outside it, ${start.listeners} listeners, ${browser(start)}`);
    MINUTES.forEach((m, i) => {
      const s = samples[i];
      console.log(`  minute ${m} (${m * CHANGES_PER_MINUTE} changes): heap ${s.heapMB.toFixed(1)} MB, ${s.scriptDocuments} documents a script reaches (beside the page's own: ${others(s)};`
        + ` ${s.documents} in the renderer), ${s.nodes} nodes, ${s.pageNodes} in the page, ${outside(s)} outside it: ${kept(s)} detached nodes kept beyond sign-in's`
        + ` (${((100 * kept(s)) / s.pageNodes).toFixed(1)}% of the page's), ${s.listeners} listeners, ${browser(s)}`);
    });
    const [two, ten] = samples;
    console.log(`  heap at minute ${MINUTES[1]}: ${ten.heapMB.toFixed(1)} MB; baseline, minute ${MINUTES[0]}: ${two.heapMB.toFixed(1)} MB; ratio ${(ten.heapMB / two.heapMB).toFixed(2)}x`);
    console.log(`  browser processes at minute ${MINUTES[1]}: ${ten.browser.ussMB.toFixed(1)} MB private; baseline, minute ${MINUTES[0]}: ${two.browser.ussMB.toFixed(1)} MB; ratio ${(ten.browser.ussMB / two.browser.ussMB).toFixed(2)}x`
      + ` (the renderer ${(ten.browser.ussByKindMB.renderer ?? 0).toFixed(1)} against ${(two.browser.ussByKindMB.renderer ?? 0).toFixed(1)} MB; PSS ${(ten.browser.pssMB / two.browser.pssMB).toFixed(2)}x)`);
    console.log(`  documents beside the page's own at minute ${MINUTES[1]}: ${ten.otherDocuments.length}; at minute ${MINUTES[0]}: ${two.otherDocuments.length}; after sign-in: ${start.otherDocuments.length}`);
    console.log(`  listeners at minute ${MINUTES[1]}: ${ten.listeners}; baseline, minute ${MINUTES[0]}: ${two.listeners}; ratio ${(ten.listeners / two.listeners).toFixed(2)}x (after sign-in: ${start.listeners};`
      + ` ${MINUTES[1] * CHANGES_PER_MINUTE - MINUTES[0] * CHANGES_PER_MINUTE} hub lines between the two)`);
    console.log(`  nodes at minute ${MINUTES[1]}: ${ten.nodes}; baseline, minute ${MINUTES[0]}: ${two.nodes}; ratio ${(ten.nodes / two.nodes).toFixed(2)}x (${loadLine(loads)})`);
  } finally {
    await win.close();
  }
}

main().then(() => process.exit(0), (err) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
