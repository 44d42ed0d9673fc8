// The memory of the browser's own processes: every Chromium process below this one in the process tree (the
// program starts its window from the bench's own process), read from /proc. Their private memory (USS) is what they
// hold themselves; PSS shares each page that several processes map among them, other browsers on the machine
// included, so it moves with what else runs; RSS counts a shared page in each process.
import fs from 'node:fs';

export interface ProcessMemory {
  processes: number;
  rssMB: number;
  pssMB: number;
  ussMB: number;
  /** USS by kind of process ("browser" for the main one, else its "--type", such as "renderer" or "gpu-process"). */
  ussByKindMB: Record<string, number>;
}

const read = (file: string): string | null => {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
};

/** The pids below `root` (not itself). */
function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = read(`/proc/${name}/stat`);
    if (!stat) continue;
    // The command name in brackets may hold blanks: the fields after it start behind its closing bracket.
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    const list = children.get(ppid) ?? [];
    list.push(Number(name));
    children.set(ppid, list);
  }
  const out: number[] = [];
  const todo = [...(children.get(root) ?? [])];
  while (todo.length) {
    const pid = todo.pop()!;
    out.push(pid);
    todo.push(...(children.get(pid) ?? []));
  }
  return out;
}

/** The memory of the Chromium processes below `root` (this process unless given). */
export function chromiumMemory(root = process.pid): ProcessMemory {
  const result: ProcessMemory = { processes: 0, rssMB: 0, pssMB: 0, ussMB: 0, ussByKindMB: {} };
  for (const pid of descendants(root)) {
    // Chromium writes its child processes' command lines over their first argument, blanks between the words.
    const line = (read(`/proc/${pid}/cmdline`) ?? '').split('\0').join(' ');
    if (!/chrom/i.test(line.split(' ')[0])) continue;
    const rollup = read(`/proc/${pid}/smaps_rollup`);
    if (!rollup) continue;
    const kB = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0);
    const kind = / --type=(\S+)/.exec(line)?.[1] ?? 'browser';
    result.processes++;
    result.rssMB += kB('Rss') / 1024;
    result.pssMB += kB('Pss') / 1024;
    const uss = (kB('Private_Clean') + kB('Private_Dirty')) / 1024;
    result.ussMB += uss;
    result.ussByKindMB[kind] = (result.ussByKindMB[kind] ?? 0) + uss;
  }
  return result;
}
