// The memory of a browser's tab, read off the operating system: the resident set of its renderer
// processes (the page's UI thread, its workers and the SQLite wasm heap all live there). Linux only.
import { readFileSync, readdirSync } from 'node:fs';

interface ProcessEntry {
  readonly pid: number;
  readonly parent: number;
  readonly commandLine: string;
}

function processes(): ProcessEntry[] {
  const entries: ProcessEntry[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name in parentheses may hold spaces; the parent id is the second field after it.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const commandLine = readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ');
      entries.push({ pid: Number(name), parent, commandLine });
    } catch {
      // Ended meanwhile.
    }
  }
  return entries;
}

/** The renderer processes of the browser started with `userDataDir`. */
export function rendererProcesses(userDataDir: string): number[] {
  const all = processes();
  const browsers = all.filter(
    (entry) =>
      entry.commandLine.includes(`--user-data-dir=${userDataDir}`) && !entry.commandLine.includes('--type='),
  );
  const family = new Set(browsers.map((entry) => entry.pid));
  for (let grown = true; grown;) {
    grown = false;
    for (const entry of all) {
      if (!family.has(entry.pid) && family.has(entry.parent)) {
        family.add(entry.pid);
        grown = true;
      }
    }
  }
  return all
    .filter((entry) => family.has(entry.pid) && entry.commandLine.includes('--type=renderer'))
    .map((entry) => entry.pid);
}

function residentBytes(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const match = /^VmRSS:\s+(\d+) kB/m.exec(status);
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

export interface MemorySampler {
  /** Stops sampling; the peak and the level when it started, in bytes. */
  stop(): { readonly peak: number; readonly start: number };
}

/** Samples the tab's resident memory every `everyMs` until stopped. */
export function sampleTabMemory(userDataDir: string, everyMs = 50): MemorySampler {
  let renderers = rendererProcesses(userDataDir);
  if (renderers.length === 0) throw new Error(`No renderer process found for the profile ${userDataDir}.`);
  const total = () => renderers.reduce((sum, pid) => sum + residentBytes(pid), 0);
  const start = total();
  let peak = start;
  let samples = 0;
  const timer = setInterval(() => {
    // A renderer started meanwhile (a new site, a service worker) counts too.
    if (++samples % 20 === 0) renderers = rendererProcesses(userDataDir);
    peak = Math.max(peak, total());
  }, everyMs);
  return {
    stop() {
      clearInterval(timer);
      peak = Math.max(peak, total());
      return { peak, start };
    },
  };
}
