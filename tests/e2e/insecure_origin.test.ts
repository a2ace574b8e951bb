import { INSECURE_ORIGIN_TITLE } from '../../src/lib/secure_origin';
import { expect, test } from './support/service_fixture';

// A phone on the network opens the app at the laptop's address over plain http: the browser does
// not count that address as secure. Here another host name stands for it, served by the same service.
const PHONE_ADDRESS = 'http://vomra-laptop.test:9090';

test('served over plain http from another host, the page says at once that it needs https or localhost', async ({
  page,
  service,
}) => {
  await page.route(`${PHONE_ADDRESS}/**`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(PHONE_ADDRESS, service.url) });
    await route.fulfill({ response });
  });
  await page.goto(`${PHONE_ADDRESS}/`);
  const notice = page.getByRole('alert');
  await expect(notice.getByRole('heading', { name: INSECURE_ORIGIN_TITLE })).toBeVisible();
  await expect(notice).toContainText(`The app was opened at ${PHONE_ADDRESS}, plain http from another host.`);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  // Nothing of the app started: no login form, no database worker.
  await expect(page.getByRole('button', { name: 'LOG IN' })).toHaveCount(0);
  expect(page.workers()).toEqual([]);
});
