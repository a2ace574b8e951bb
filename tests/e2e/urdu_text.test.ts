import type { Page } from '@playwright/test';
import { waitForApp } from './support/app';
import { expect, test } from './support/service_fixture';
import { LoginPage } from './pages/login';

const URDU = 'گورنمنٹ ہائی سکول شادباغ، لاہور';

/** The states of the app's Arabic-script faces, which draw Urdu under the app's own family name. */
function arabicScriptFaces(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.fonts]
      .filter(
        (face) => face.family.replace(/["']/g, '') === 'Open Sans' && face.unicodeRange.includes('U+600-6FF'),
      )
      .map((face) => face.status),
  );
}

test('Urdu typed into a field runs right to left and is drawn with the Arabic-script font, fetched only then', async ({
  page,
}) => {
  await page.goto('/');
  await waitForApp(page);
  const login = new LoginPage(page);
  await login.userName.waitFor();
  expect(new Set(await arabicScriptFaces(page))).toEqual(new Set(['unloaded']));

  await login.userName.fill(URDU);
  await expect(login.userName).toHaveJSProperty('value', URDU);
  expect(await login.userName.evaluate((input) => getComputedStyle(input).direction)).toBe('rtl');
  await expect.poll(() => arabicScriptFaces(page)).toContain('loaded');
  expect(await page.evaluate((text) => document.fonts.check('16px "Open Sans"', text), URDU)).toBe(true);

  // Latin text in the same field stays left to right.
  await login.userName.fill('demo');
  expect(await login.userName.evaluate((input) => getComputedStyle(input).direction)).toBe('ltr');
});
