import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { artifactPath, baseUrl } from './artifacts';
import { goInApp } from './app_router';
import { launchBrowser, newAppPage } from './browser';
import { chunkName } from './chunks';
import { signUp } from './sign_up';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** The scripts index.html itself names: the runtime, the shared chunk and the entry. */
async function startScripts(page: Page): Promise<string[]> {
  const html = await (await page.request.get(baseUrl() + '/')).text();
  return [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => chunkName(match[1])!);
}

/** Holds back every fetch of one chunk until `release` is called. */
async function holdChunk(page: Page, name: string): Promise<{ release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => chunkName(url.href) === name,
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return { release };
}

const products = [
  { id: 'p-2004', price: /KES\s*979/ },
  { id: 'p-5003', price: /KES\s*1,185/ },
];

test('a cold start fetches no other screen; the cart loads on first use, once, behind the loading view', async () => {
  const page = await newAppPage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const fetched: string[] = [];
  page.on('request', (request) => {
    const name = chunkName(request.url());
    if (name) fetched.push(name);
  });
  const cartChunk = await holdChunk(page, 'cart_screen');

  await page.goto(baseUrl() + '/');
  await page.getByTestId('products_screen').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('dock').waitFor({ state: 'visible' });
  // The feed's first card is drawn once its data is there: start-up has run its course.
  await page.locator('[data-testid^="feed_card_"]').first().waitFor({ state: 'visible' });
  expect(fetched.sort()).toEqual((await startScripts(page)).sort());

  await signUp(page, 'wanjiku.lazy@example.co.ke', 'wanjiku_lazy');
  const cartFetches = () => fetched.filter((name) => name === 'cart_screen').length;
  expect(cartFetches()).toBe(0);

  await goInApp(page, '/cart');
  await page.waitForURL((url) => url.pathname === '/cart');
  const loading = page.getByLabel('Loading', { exact: true });
  await loading.waitFor({ state: 'visible' });
  await page.screenshot({ path: artifactPath('lazy_cart_loading.png') });
  expect(cartFetches()).toBe(1);

  cartChunk.release();
  await page.getByText('Your cart is empty', { exact: true }).waitFor({ state: 'visible' });
  await page.screenshot({ path: artifactPath('lazy_cart_loaded.png') });
  expect(await loading.count()).toBe(0);

  // Back to the cart, and two product pages one after the other: each code is fetched once.
  await goInApp(page, '/');
  await goInApp(page, '/cart');
  await page.getByText('Your cart is empty', { exact: true }).waitFor({ state: 'visible' });
  for (const product of products) {
    await goInApp(page, `/products/${product.id}`);
    await page.waitForURL((url) => url.pathname === `/products/${product.id}`);
    await page.getByTestId('dock_shoulders').getByText(product.price).waitFor({ state: 'visible' });
  }
  expect(cartFetches()).toBe(1);
  expect(fetched.filter((name) => name === 'product_detail_screen')).toHaveLength(1);
  expect(errors).toEqual([]);
  await page.close();
});

/** The modules the route lists load on first use: the `import()`s of their lazy declarations. */
function lazyPageModules(): string[] {
  const src = path.resolve(__dirname, '..', 'src');
  const declarations = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter(
    (file) => path.basename(file) === 'lazy_screens.tsx',
  );
  return declarations.flatMap((file) =>
    [...readFileSync(path.join(src, file), 'utf8').matchAll(/import\('([^']+)'\)/g)].map((match) =>
      path.basename(match[1]),
    ),
  );
}

test('the browser build keeps each page loaded on first use in a chunk of its own', () => {
  // A page that some module of the entry imports directly is bundled into the entry, and its
  // chunk is not made at all.
  const built = readdirSync(path.resolve(__dirname, '..', 'dist', '_expo', 'static', 'js', 'web'));
  const chunks = new Set(built.map((file) => chunkName(`/_expo/static/js/web/${file}`)));
  const pages = lazyPageModules();
  expect(pages).toEqual(expect.arrayContaining(['cart_screen', 'login_screen', 'profile_screen']));
  expect(pages.filter((page) => !chunks.has(page))).toEqual([]);
});
