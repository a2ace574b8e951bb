// A browser killed a second after login: web storage may never have reached the disk, but the
// officer, who may have no network to log in again, still finds himself logged in.
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
import { confirmLeaving, routeStack, waitForApp } from './support/app';
import { expect, test } from './support/service_fixture';
import { Officer } from './pages/roads';

interface RunningChromium {
  readonly process: ChildProcess;
  readonly browser: Browser;
}

/** Chromium as a process of its own, on a profile folder, driven over its debugging port. */
async function startChromium(profile: string): Promise<RunningChromium> {
  const child = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--window-size=360,640',
      'about:blank',
    ],
    // A group of its own, so that the kill takes its helper processes along.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) resolve(found[1]!);
    });
    child.on('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${seen}`)));
  });
  return { process: child, browser: await chromium.connectOverCDP(endpoint) };
}

function kill(running: RunningChromium): Promise<void> {
  return new Promise((resolve) => {
    running.process.once('exit', () => resolve());
    process.kill(-running.process.pid!, 'SIGKILL');
  });
}

test('killed a second after the dashboard shows, the browser comes back with the officer logged in', async ({
  service,
}, testInfo) => {
  const profile = testInfo.outputPath('profile');
  const first = await startChromium(profile);
  try {
    const page = first.browser.contexts()[0]!.pages()[0]!;
    await page.setViewportSize({ width: 360, height: 640 });
    confirmLeaving(page);
    await page.goto(service.url);
    await waitForApp(page);
    const officer = new Officer(page);
    await officer.logIn('demo', 'demo123');
    await page.waitForTimeout(1_000);
  } finally {
    await kill(first);
  }

  const second = await startChromium(profile);
  try {
    const page = second.browser.contexts()[0]!.pages()[0]!;
    confirmLeaving(page);
    await page.goto(service.url);
    await waitForApp(page);
    const officer = new Officer(page);
    await expect(officer.dashboard.startVisitButton).toBeVisible();
    await expect.poll(() => routeStack(page)).toEqual(['/landing']);
    expect(await page.evaluate(() => window.__vomraTest!.session.session.username)).toBe('demo');
    // Never the password, in web storage or in the database's copy.
    const kept = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    expect(kept).not.toContain('demo123');
  } finally {
    await kill(second);
  }
});
