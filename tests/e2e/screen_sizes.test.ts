import type { Page, TestInfo } from '@playwright/test';
import { photoFile } from '../fixtures/images/photos';
import { Officer } from './pages/roads';
import { makePhotograph, storeLine, storePhotograph, storeVisit } from './pages/review';
import { VisitDetailsPage } from './pages/visit_details';
import { expect, test } from './support/service_fixture';

const SIZES = [
  { width: 360, height: 640 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
] as const;

interface Misplaced {
  readonly what: string;
  readonly box: string;
  readonly within: string;
}

/**
 * Every visible button and field lies inside its dialog (scrolled to, where the dialog scrolls), or
 * across the width of its page (a page scrolls, so below the fold is fine); the page itself stands
 * within the window.
 */
function misplacedControls(page: Page): Promise<Misplaced[]> {
  return page.evaluate(() => {
    const layer = document.querySelector('.route-layer:not([hidden])')!;
    const pageBox = layer.getBoundingClientRect();
    const found: { what: string; box: string; within: string }[] = [];
    const text = (r: DOMRect) =>
      `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}`;
    if (pageBox.left < 0 || pageBox.right > window.innerWidth + 1) {
      found.push({ what: 'page', box: text(pageBox), within: `window ${window.innerWidth}` });
    }
    const controls = document.querySelectorAll(
      'button, ion-button, ion-menu-button, input, select, textarea',
    );
    for (const control of controls) {
      if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (control instanceof HTMLInputElement && control.type === 'file') continue;
      const dialog = control.closest('[role="dialog"], [role="alertdialog"]');
      // A dialog taller than its box scrolls: the officer scrolls to the control, and so does the check.
      if (dialog !== null) control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const container = (dialog ?? layer).getBoundingClientRect();
      const across = box.left >= container.left - 1 && box.right <= container.right + 1;
      const down = box.top >= container.top - 1 && box.bottom <= container.bottom + 1;
      if (across && (dialog === null || down)) continue;
      found.push({
        what: `${control.tagName.toLowerCase()} "${(control.textContent || control.getAttribute('aria-label') || '').trim()}"`,
        box: text(box),
        within: `${dialog ? 'dialog' : 'page'} ${text(container)}`,
      });
    }
    return found;
  });
}

async function check(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Transitions end before the boxes are measured.
  await page.waitForTimeout(350);
  await testInfo.attach(`${name}.png`, { body: await page.screenshot(), contentType: 'image/png' });
  expect(await misplacedControls(page), name).toEqual([]);
}

function navigate(page: Page, how: 'push' | 'replaceAll', name: string, input?: object): Promise<void> {
  return page.evaluate(
    ([h, n, i]) => {
      // The route and its input come from the table of screens above, as plain values.
      const navigate = window.__vomraTest!.navigate as unknown as Record<
        'push' | 'replaceAll',
        (name: string, input?: object) => void
      >;
      navigate[h](n, i);
    },
    [how, name, input] as const,
  );
}

for (const size of SIZES) {
  test(`every screen and dialog keeps its buttons inside at ${size.width}x${size.height}`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize(size);
    const officer = new Officer(page);
    await officer.openFreshDevice();
    await check(page, testInfo, 'login');
    await officer.logIn('demo', 'demo123');
    await officer.waitForFirstDownload();
    await check(page, testInfo, 'dashboard');

    await officer.drawer.open();
    await check(page, testInfo, 'menu');
    await officer.drawer.choose('Change Password');
    await expect(page.locator('.route-layer[data-route="/changePass"]:not([hidden])')).toBeVisible();
    await check(page, testInfo, 'change password');
    await navigate(page, 'replaceAll', '/landing');

    await navigate(page, 'push', '/school', {
      latitude: '31.5',
      longitude: '74.3',
      address: 'Mall Road, Lahore',
      imeiNo: 'a1',
      deviceType: 'x',
      accuracy: null,
      fixTime: null,
      fixSource: null,
      mocked: null,
    });
    await expect(officer.school.screen).toBeVisible();
    await check(page, testInfo, 'school selection');

    await storeVisit(page, {
      monitoringVisitId: 1,
      monitoringVisitStatus: 'INPROGRESS',
      officeId: 4211,
    });
    await storeLine(page, { mVisitDid: 1, monitoringVisitId: 1, ptcId: 1, ptcStageId: 11 });
    await storePhotograph(page, 1, 1, await makePhotograph(page, 90));
    await navigate(page, 'replaceAll', '/landing');
    await navigate(page, 'push', '/visitDisplay', { title: 'Total Visits' });
    await page.getByTestId('review-card').first().click();
    await expect(page.getByTestId('photograph-grid')).toBeVisible();
    await check(page, testInfo, 'visit detail view');
    await navigate(page, 'replaceAll', '/landing');
    await navigate(page, 'push', '/visitDisplay', { title: 'Total Visits' });
    await check(page, testInfo, 'visit list');

    await navigate(page, 'replaceAll', '/landing');
    await navigate(page, 'push', '/releaseView', { title: 'Not Synced Releases' });
    await check(page, testInfo, 'release list');
    await page.getByTestId('review-card').first().click();
    await expect(officer.releaseDialog.dialog).toBeVisible();
    await check(page, testInfo, 'release dialog');
    await officer.releaseDialog.status.selectOption('OTHER');
    await expect(officer.releaseDialog.remarks).toBeVisible();
    await check(page, testInfo, 'release dialog with remarks');

    const details = new VisitDetailsPage(page);
    await details.open();
    await check(page, testInfo, 'visit details');
    await details.fillLine({
      head: 'Repair and Maintenance',
      stage: 'Work In Progress',
      status: 'STARTED',
      description: 'Roof',
    });
    await details.pickPhotos([await photoFile(page, 'roof.jpg', { width: 80, height: 60 })]);
    await check(page, testInfo, 'visit details with a photograph');
    await details.saveLine();
    await check(page, testInfo, 'record added');
  });
}
