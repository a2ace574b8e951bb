// One cold start of an app in a fresh profile: when its login form is first visible and usable, and
// which files the browser fetched before that (the page, its workers and its service worker alike).
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Request } from '@playwright/test';
import { throttleCpu, withProfile, type BenchService } from './harness.ts';

export interface ColdStart {
  /** From navigation start to the first frame with the login form visible and usable. */
  readonly drawnMs: number;
  /** Gzipped bytes of every script fetched before that frame. */
  readonly scriptGzipBytes: number;
  /** Whether the SQLite wasm was requested before that frame. */
  readonly wasmBeforeDraw: boolean;
  readonly scriptsBeforeDraw: readonly string[];
  /** From navigation start to the frame in which the app's own login screen has taken over (the app only). */
  readonly takeoverMs: number | null;
}

const gzippedSizes = new Map<string, number>();

function gzippedSize(folder: string, path: string): number {
  const file = join(folder, path);
  const known = gzippedSizes.get(file);
  if (known !== undefined) return known;
  statSync(file);
  const size = gzipSync(readFileSync(file)).length;
  gzippedSizes.set(file, size);
  return size;
}

/** The first frame in which the "LOG IN" button and an input are on screen, not transparent, not disabled. */
function loginFormDrawn(): number | false {
  const button = [...document.querySelectorAll('ion-button, button')].find(
    (element) => element.textContent?.trim() === 'LOG IN',
  );
  const input = document.querySelector('input');
  if (!button || !input || input.disabled) return false;
  // An empty ion-input with a floating label keeps its native input transparent until focused.
  for (const element of [button, input.closest('ion-input') ?? input]) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    let node: Element | null = element;
    while (node) {
      const style = getComputedStyle(node);
      if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return false;
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    }
  }
  return performance.now();
}

/** The first frame in which the page's own login is gone and the app's login screen is there. */
function appTookOver(): number | false {
  const appLogin = document.querySelector('.route-layer[data-route="/"]:not([hidden]) form');
  return document.querySelector('.first-login') === null && appLogin !== null && performance.now();
}

export async function coldStart(
  service: BenchService,
  folder: string,
  options: { readonly cpuSlowdown: number; readonly takesOver?: boolean },
): Promise<ColdStart> {
  return withProfile(service, async ({ context, page }) => {
    const started: { url: string; startEpochMs: number }[] = [];
    let pending = 0;
    const settled = (request: Request) => {
      pending -= 1;
      started.push({ url: request.url(), startEpochMs: request.timing().startTime });
    };
    context.on('request', () => (pending += 1));
    context.on('requestfinished', settled);
    context.on('requestfailed', settled);
    if (options.cpuSlowdown !== 1) await throttleCpu(page, options.cpuSlowdown);
    await page.goto('/', { waitUntil: 'commit' });
    const drawn = await page.waitForFunction(loginFormDrawn, undefined, { polling: 'raf', timeout: 60_000 });
    const drawnMs = (await drawn.jsonValue()) as number;
    const takeoverMs = options.takesOver
      ? ((await (
          await page.waitForFunction(appTookOver, undefined, { polling: 'raf', timeout: 60_000 })
        ).jsonValue()) as number)
      : null;
    const drawnEpochMs = await page.evaluate((ms) => performance.timeOrigin + ms, drawnMs);
    // The requests begun before the draw may end after it; wait for them (bounded).
    for (let waited = 0; pending > 0 && waited < 10_000; waited += 50) await page.waitForTimeout(50);
    if (process.env['VOMRA_BENCH_VERBOSE'])
      for (const entry of started)
        console.error(Math.round(entry.startEpochMs - drawnEpochMs), new URL(entry.url).pathname);
    const before = started.filter((entry) => entry.startEpochMs <= drawnEpochMs);
    const origin = new URL(service.url).origin;
    const scripts = before
      .map((entry) => new URL(entry.url))
      .filter((url) => url.origin === origin && url.pathname.endsWith('.js'))
      .map((url) => url.pathname);
    return {
      drawnMs,
      scriptGzipBytes: [...new Set(scripts)].reduce((sum, path) => sum + gzippedSize(folder, path), 0),
      wasmBeforeDraw: before.some((entry) => new URL(entry.url).pathname.endsWith('.wasm')),
      scriptsBeforeDraw: scripts,
      takeoverMs,
    };
  });
}
