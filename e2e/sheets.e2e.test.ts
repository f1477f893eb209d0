/*
 * Checks how sheets open, resize, scroll, close and load their code. The first tests open plain
 * sheets through a hook the app puts on the page's global object, and the result of a closed sheet
 * comes back through a second global that the tests poll. The last two use the real product sheet
 * from the feed. Because sheets move, positions are read only after two readings in a row agree.
 */
import type { Browser, Page } from 'playwright-core';

import { artifactPath, baseUrl } from './artifacts';
import { launchBrowser, newAppPage } from './browser';
import { chunkName } from './chunks';

declare global {
  // These globals live in the browser page, not in the test process; the declarations only give
  // types to the callbacks run there. `var` is needed, since `let` and `const` do not become
  // properties of `globalThis`.
  var __vulsaraSheets:
    | {
        modal: (text: string) => Promise<string | null>;
        dock: (text: string) => Promise<string | null>;
      }
    | undefined;
  // Undefined while a sheet is open, a string once it has closed.
  var __sheetResult: string | undefined;
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const page = await newAppPage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(baseUrl() + '/');
  await page.getByTestId('dock').waitFor({ state: 'visible' });
  return { page, errors };
}

async function openSheet(page: Page, kind: 'modal' | 'dock', text: string): Promise<void> {
  // The hook may not exist yet when the dock is already visible.
  await page.waitForFunction(() => globalThis.__vulsaraSheets !== undefined);
  await page.evaluate(
    (args) => {
      // Cleared for each sheet. When two are opened in one page, the result of the first would
      // otherwise be taken for that of the second.
      globalThis.__sheetResult = undefined;
      // The promise settles only when the sheet closes. Returning it would make `evaluate` wait
      // for that, and the test could never go on to close the sheet.
      void globalThis.__vulsaraSheets![args.kind](args.text).then((result) => {
        // A sheet closed without a choice gives null, which becomes the text 'null'. The wait in
        // `sheetResult` ends on a truthy value, so a bare null would leave it waiting.
        globalThis.__sheetResult = String(result);
      });
    },
    { kind, text },
  );
  await page.getByText(text, { exact: true }).waitFor({ state: 'visible' });
}

const sheetResult = (page: Page) =>
  page.waitForFunction(() => globalThis.__sheetResult).then((handle) => handle.jsonValue());

/** Drags with the mouse from a point by a vertical distance, in small steps as a finger would. */
async function drag(page: Page, from: { x: number; y: number }, dy: number): Promise<void> {
  // The button goes down wherever the pointer is, so it must be on the handle first.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Twenty moves make a drag of -120 into steps of 6 px and one of 650 into steps of 32.5 px.
  await page.mouse.move(from.x, from.y + dy, { steps: 20 });
  await page.mouse.up();
}

/** Where a view is once it has stopped moving (a sheet settles after a drag). */
async function settledBox(page: Page, testId: string) {
  let last = await page.getByTestId(testId).boundingBox();
  for (let tries = 0; tries < 40; tries += 1) {
    await page.waitForTimeout(150);
    const next = await page.getByTestId(testId).boundingBox();
    // Settled means less than 0.5 px of vertical change over 150 ms. A missing box never matches
    // and starts the comparison over. Forty tries allow about six seconds.
    if (next && last && Math.abs(next.y - last.y) < 0.5) return next;
    last = next;
  }
  throw new Error(`${testId} did not settle`);
}

const middle = (box: { x: number; y: number; width: number; height: number }) => ({
  x: box.x + box.width / 2,
  y: box.y + box.height / 2,
});

test('a dock sheet opens over the pages, drags up to its larger size and closes dragged down', async () => {
  const { page, errors } = await openApp();
  await openSheet(page, 'dock', 'Dock sheet');
  const opened = (await settledBox(page, 'dock_sheet_handle')).y;
  // 0.82 of the page area below the top inset.
  expect(opened).toBeGreaterThan(915 * 0.1);
  // On a page 915 px high the handle must lie between 91.5 and 274.5. A height of 0.82 leaves
  // about 165 px above the sheet, plus a share of the inset.
  expect(opened).toBeLessThan(915 * 0.3);
  await page.getByTestId('dock').waitFor({ state: 'visible' });
  await page.screenshot({ path: artifactPath('sheet_dock.png') });

  await drag(page, middle(await settledBox(page, 'dock_sheet_handle')), -120);
  const raised = await settledBox(page, 'dock_sheet_handle');
  // Smaller y is higher up. The sheet settles at a size of its own after the drag, so a rise of 40
  // px is asked for, not the full 120.
  expect(raised.y).toBeLessThan(opened - 40);

  await drag(page, middle(raised), 650);
  expect(await sheetResult(page)).toBe('null');
  await page.getByText('Dock sheet', { exact: true }).waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  await page.close();
});

test('a modal sheet opens over a dimmed barrier and a tap on the barrier closes it', async () => {
  const { page, errors } = await openApp();
  await openSheet(page, 'modal', 'Modal sheet');
  await settledBox(page, 'app_sheet_handle');
  await page.screenshot({ path: artifactPath('sheet_modal.png') });
  // The point must stay above the sheet's top edge, or the tap would land on the sheet and not on
  // the barrier.
  await page.mouse.click(200, 100);
  expect(await sheetResult(page)).toBe('null');
  await page.getByText('Modal sheet', { exact: true }).waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  await page.close();
});

test('the browser’s Back closes an open sheet and leaves the page where it is', async () => {
  const { page, errors } = await openApp();
  // Both kinds run in the same page, so the second round also shows that the first sheet left
  // nothing behind.
  for (const [kind, text, handle] of [
    ['dock', 'Dock sheet', 'dock_sheet_handle'],
    ['modal', 'Modal sheet', 'app_sheet_handle'],
  ] as const) {
    await openSheet(page, kind, text);
    await settledBox(page, handle);
    await page.goBack();
    expect(await sheetResult(page)).toBe('null');
    await page.getByText(text, { exact: true }).waitFor({ state: 'detached' });
    // The Back step was used up by the sheet; the feed's address must not have changed.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.getByTestId('dock').waitFor({ state: 'visible' });
  }
  expect(errors).toEqual([]);
  await page.close();
});

test('the product sheet at its opening size scrolls to its end, the report button clear of the dock', async () => {
  const { page, errors } = await openApp();
  await page.getByTestId('feed_card_v-01').getByTestId('product_row').click();
  const sheet = page.getByTestId('dock_sheet');
  await sheet.waitFor({ state: 'visible' });
  const opened = (await settledBox(page, 'dock_sheet_handle')).y;
  await sheet.getByTestId('product_reviews').waitFor({ state: 'visible' });

  // Scrolled to its end with the wheel only: the sheet keeps its size.
  const report = sheet.getByTestId('report_listing');
  // Wheel events go to whatever is under the pointer, so it has to rest over the sheet.
  await page.mouse.move(206, 600);
  // NaN equals nothing, itself included. The first turn therefore never looks like the end, and
  // neither does a turn in which the button has no box.
  let lastY = Number.NaN;
  for (let turns = 0; turns < 60; turns += 1) {
    const y = (await report.boundingBox())?.y ?? Number.NaN;
    // The same y after a turn of the wheel means there is nothing left to scroll.
    if (y === lastY) break;
    lastY = y;
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(120);
  }
  const box = await settledBox(page, 'report_listing');
  // With 0 digits the two positions may differ by less than 0.5 px.
  expect((await settledBox(page, 'dock_sheet_handle')).y).toBeCloseTo(opened, 0);
  await page.screenshot({ path: artifactPath('product_sheet_end.png') });

  // Its end lies above the dock's shoulders, where a tap reaches it.
  const shoulder = await page
    .getByTestId('dock_shoulders')
    .getByRole('button', { name: 'Buy Now' })
    .boundingBox();
  expect(box.y + box.height).toBeLessThanOrEqual(shoulder!.y);
  // Playwright clicks only when the button itself would receive the click, so a dock lying over it
  // would fail here.
  await report.click();
  await page.getByTestId('report_details').waitFor({ state: 'visible' });
  expect(errors).toEqual([]);
  await page.close();
});

/** The chunks the page fetches, by name, in the order it fetches them. */
function chunkFetches(page: Page): string[] {
  const fetched: string[] = [];
  // Must be attached before the page is loaded. The array is returned at once and goes on filling,
  // so callers read it whenever they need the state so far.
  page.on('request', (request) => {
    const name = chunkName(request.url());
    if (name) fetched.push(name);
  });
  return fetched;
}

/** The chunks of the sheets and of the code that loads with a sheet's first use. */
const sheetChunks = [
  'app_sheet_layer',
  'product_detail_sheet_body',
  'report_sheet',
  'for_you_sheet',
  'enquiry_sheet',
  'payment_sheet',
  'date_time_picker',
];

test('a cold start fetches no sheet code; the first product sheet fetches it once', async () => {
  const page = await newAppPage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const fetched = chunkFetches(page);
  await page.goto(baseUrl() + '/');
  await page.getByTestId('feed_card_v-01').waitFor({ state: 'visible' });
  // That something is not fetched cannot be waited for, so late requests get 1.5 seconds to show
  // up.
  await page.waitForTimeout(1500);
  expect(fetched.filter((name) => sheetChunks.includes(name))).toEqual([]);

  const openProductSheet = async () => {
    await page.getByTestId('feed_card_v-01').getByTestId('product_row').click();
    await page.getByTestId('dock_sheet').getByTestId('product_detail_body').waitFor();
    await settledBox(page, 'dock_sheet_handle');
  };
  await openProductSheet();
  await page.getByTestId('dock_sheet').getByTestId('report_listing').click();
  await page.getByTestId('report_details').waitFor({ state: 'visible' });
  await page.screenshot({ path: artifactPath('report_sheet_over_product.png') });
  // Back closes the topmost sheet first: the report, then the product sheet under it.
  await page.goBack();
  await page.getByTestId('report_details').waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByTestId('dock_sheet').waitFor({ state: 'detached' });
  await openProductSheet();

  // Sorting makes the fetch order irrelevant but keeps duplicates: a chunk fetched again by the
  // second opening would give a fourth name and fail.
  expect(fetched.filter((name) => sheetChunks.includes(name)).sort()).toEqual([
    'app_sheet_layer',
    'product_detail_sheet_body',
    'report_sheet',
  ]);
  expect(errors).toEqual([]);
  await page.close();
});
