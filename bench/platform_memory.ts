// The resident memory of the local platform this benchmark runs on, read from /proc: the
// firebase-tools process that started the run (`emulators:exec`) and everything it started (the
// Java Firestore emulator, the functions' worker processes), except this benchmark's own
// process and its children; with `standIns`, also the stand-ins' server (cloud-dev), which this
// process started.
import { readdirSync, readFileSync } from 'node:fs';

interface Entry {
  ppid: number;
  rssKb: number;
}

function processTable(): Map<number, Entry> {
  const table = new Map<number, Entry>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const status = readFileSync(`/proc/${name}/status`, 'utf8');
      const ppid = Number(/^PPid:\s+(\d+)/m.exec(status)?.[1] ?? 0);
      const rssKb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0);
      table.set(Number(name), { ppid, rssKb });
    } catch {
      // The process ended meanwhile.
    }
  }
  return table;
}

function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return '';
  }
}

/** The pid of the firebase-tools process that started this run. */
function emulatorRoot(): number {
  const table = processTable();
  for (let pid = process.ppid; pid > 1; pid = table.get(pid)?.ppid ?? 0) {
    if (commandOf(pid).includes('emulators:exec')) return pid;
  }
  throw new Error('the emulator process was not found');
}

/** The platform's resident memory now, in MB. */
function platformRssMb(rootPid: number, standIns: boolean): number {
  const table = processTable();
  const children = new Map<number, number[]>();
  for (const [pid, p] of table) children.set(p.ppid, [...(children.get(p.ppid) ?? []), pid]);
  let kb = 0;
  const stack = [rootPid];
  if (standIns) {
    for (const pid of children.get(process.pid) ?? []) {
      if (commandOf(pid).includes('cloud-dev/server.ts')) stack.push(pid);
    }
  }
  while (stack.length > 0) {
    const pid = stack.pop()!;
    if (pid === process.pid || (pid === process.ppid && pid !== rootPid)) continue;
    kb += table.get(pid)?.rssKb ?? 0;
    stack.push(...(children.get(pid) ?? []));
  }
  return Math.round(kb / 1024);
}

export interface MemorySampler {
  /** The platform's resident memory now. */
  now(): number;
  /** The highest figure since the start or the last `restart()`. */
  peak(): number;
  restart(): void;
  stop(): void;
}

/** Samples the platform's resident memory every 250 ms. */
export function memorySampler({ standIns = false } = {}): MemorySampler {
  const rootPid = emulatorRoot();
  const now = () => platformRssMb(rootPid, standIns);
  let peak = now();
  const timer = setInterval(() => {
    peak = Math.max(peak, now());
  }, 250);
  return {
    now,
    peak: () => Math.max(peak, now()),
    restart: () => {
      peak = now();
    },
    stop: () => clearInterval(timer),
  };
}
