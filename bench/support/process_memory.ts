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

/** Every process of the browser started with `userDataDir`: the browser itself and all it started. */
function profileProcesses(userDataDir: string): ProcessEntry[] {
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
  return all.filter((entry) => family.has(entry.pid));
}

/** The renderer processes of the browser started with `userDataDir`. */
export function rendererProcesses(userDataDir: string): number[] {
  return profileProcesses(userDataDir)
    .filter((entry) => entry.commandLine.includes('--type=renderer'))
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

/** The peak of a sampled resident memory and its level when sampling started, in bytes. */
export interface PeakMemory {
  readonly peak: number;
  readonly start: number;
}

export interface MemorySampler {
  /**
   * Stops sampling. `tab` is the renderer processes' memory; `profile` that of every process of the
   * browser, which also holds what a page hands over (a Blob's bytes, a request body on its way).
   */
  stop(): PeakMemory & { readonly profile: PeakMemory };
}

/** Samples the tab's resident memory, and the whole browser's, every `everyMs` until stopped. */
export function sampleTabMemory(userDataDir: string, everyMs = 50): MemorySampler {
  let renderers = rendererProcesses(userDataDir);
  if (renderers.length === 0) throw new Error(`No renderer process found for the profile ${userDataDir}.`);
  let everyProcess = profileProcesses(userDataDir).map((entry) => entry.pid);
  const total = (pids: readonly number[]) => pids.reduce((sum, pid) => sum + residentBytes(pid), 0);
  const start = total(renderers);
  const profileStart = total(everyProcess);
  let peak = start;
  let profilePeak = profileStart;
  let samples = 0;
  const sample = () => {
    peak = Math.max(peak, total(renderers));
    profilePeak = Math.max(profilePeak, total(everyProcess));
  };
  const timer = setInterval(() => {
    // A process started meanwhile (a new site, a service worker) counts too.
    if (++samples % 20 === 0) {
      renderers = rendererProcesses(userDataDir);
      everyProcess = profileProcesses(userDataDir).map((entry) => entry.pid);
    }
    sample();
  }, everyMs);
  return {
    stop() {
      clearInterval(timer);
      sample();
      return { peak, start, profile: { peak: profilePeak, start: profileStart } };
    },
  };
}
