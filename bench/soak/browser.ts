// Chromium started by the soak itself, on a profile of its own, so that it can be killed by its pid
// as a phone's browser dies, and started again on the same profile.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../tests/support/chromium.ts';

const START_LIMIT_MS = 20_000;

export interface SoakBrowser {
  readonly pid: number;
  readonly context: BrowserContext;
  /** Kills the browser process with SIGKILL, as the system does, and waits until it is gone. */
  kill(): Promise<void>;
  close(): Promise<void>;
}

/** A folder for one trial's profile; removed with `removeProfile`. */
export function makeProfile(): string {
  return mkdtempSync(join(tmpdir(), 'vomra-soak-profile-'));
}

/** A copy of a profile that a browser has closed: its database, session and cache as they were. */
export function copyProfile(template: string): string {
  const dir = makeProfile();
  cpSync(template, dir, { recursive: true });
  return dir;
}

export function removeProfile(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

/** What Chromium prints once it listens: "DevTools listening on ws://127.0.0.1:port/devtools/browser/...". */
function devToolsEndpoint(child: ChildProcess): Promise<string> {
  return new Promise((done, fail) => {
    let seen = '';
    const timer = setTimeout(() => {
      fail(new Error(`Chromium did not start within ${START_LIMIT_MS} ms:\n${seen.slice(-2000)}`));
    }, START_LIMIT_MS);
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (chunk: string) => {
      seen += chunk;
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        done(match[1]!);
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      fail(new Error(`Chromium exited (${code ?? signal}) before it listened:\n${seen.slice(-2000)}`));
    });
  });
}

export async function launchBrowser(profileDir: string): Promise<SoakBrowser> {
  const child = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless',
      // The soak runs as whatever user the machine gives it, root included.
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profileDir}`,
      '--window-size=360,640',
      '--no-default-browser-check',
      '--password-store=basic',
      '--mute-audio',
      'about:blank',
    ],
    // Its own process group: whatever it leaves behind after a kill goes with the group.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const pid = child.pid;
  if (pid === undefined) throw new Error('Chromium could not be started');
  const killGroup = () => {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  };
  let browser: Browser;
  try {
    browser = await chromium.connectOverCDP(await devToolsEndpoint(child));
  } catch (error) {
    killGroup();
    throw error;
  }
  // Keep reading, or a chatty Chromium blocks on a full pipe.
  child.stderr.resume();
  const context = browser.contexts()[0];
  if (context === undefined) throw new Error('Chromium started without its default context');
  return {
    pid,
    context,
    async kill() {
      process.kill(pid, 'SIGKILL');
      await exited(child);
      // Its helpers (renderers, the GPU process) would die with it; they are not left to chance.
      killGroup();
      await browser.close().catch(() => undefined);
    },
    async close() {
      const gone = exited(child);
      const timer = setTimeout(killGroup, 10_000);
      // Closing a browser reached over CDP only disconnects; asked this way it shuts down as a user's
      // does, writing out what it holds.
      try {
        const cdp = await browser.newBrowserCDPSession();
        await cdp.send('Browser.close');
      } catch {
        killGroup();
      }
      await gone;
      clearTimeout(timer);
      killGroup();
      await browser.close().catch(() => undefined);
    },
  };
}
