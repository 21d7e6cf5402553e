import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { FEEDBACK_COLLECTOR, nothingShowsUntil, pageNow } from './helpers';

const ENTRIES = [
  'Support Developer',
  'Send Feedback',
  'Socials',
  'Discord',
  'About',
  'Do you like zombies?',
  'Progress',
  'Back',
];

// The default links of src/core/config.ts (no VITE_* overrides in the test set-up).
const LINKS = {
  discord: 'https://discord.gg/wayrune',
  twitter: 'https://twitter.com/wayruneapp',
  instagram: 'https://www.instagram.com/wayruneapp',
  youtube: 'https://www.youtube.com/@wayruneapp',
  tiktok: 'https://www.tiktok.com/@wayruneapp',
  privacy: 'https://wayrune.app/privacy',
  terms: 'https://wayrune.app/terms',
  zombies: 'https://wayrune.app/zombies',
};

const drawer = (page: Page) => page.getByRole('navigation', { name: 'Side menu' });
const entry = (page: Page, title: string) => drawer(page).getByRole('button', { name: title, exact: true });

async function openDrawer(page: Page): Promise<void> {
  await page.goto('/game/vellmoor');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(drawer(page)).toBeVisible();
}

/** A tap on the dimmed barrier, in the corner away from the dialog and the drawer. */
async function tapBarrier(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.click(width - 4, height - 4);
}

/**
 * Keeps outside links inside the test: the web link opener hands links to `window.open`, which
 * here only records them (the network is closed). Returns the pages opened despite that.
 */
async function watchPopups(page: Page): Promise<string[]> {
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { __windowOpenCalls: string[] }).__windowOpenCalls = calls;
    window.open = (url?: string | URL, target?: string) => {
      calls.push(`${String(url)} ${target ?? ''}`);
      return null;
    };
  });
  const opened: string[] = [];
  page.context().on('page', (other) => opened.push(other.url()));
  return opened;
}

/**
 * A picture of the inside of `panel` (its rounded corners left out: they blend with what is behind)
 * once two in a row agree (transitions run to their end, loops at rest).
 */
async function settledShot(panel: Locator): Promise<Buffer> {
  const radius = await panel.evaluate((element) => parseFloat(getComputedStyle(element).borderTopLeftRadius));
  let previous: Buffer | undefined;
  await expect
    .poll(async () => {
      const box = (await panel.boundingBox())!;
      const clip = { x: box.x + radius, y: box.y + radius, width: box.width - 2 * radius, height: box.height - 2 * radius };
      const shot = await panel.page().screenshot({ animations: 'disabled', clip });
      const same = previous?.equals(shot) ?? false;
      previous = shot;
      return same;
    })
    .toBe(true);
  return previous!;
}

/** What reached `window.open`: "<url> <target>" per call. */
function windowOpenCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __windowOpenCalls: string[] }).__windowOpenCalls]);
}

test.describe('side menu', () => {
  test('lists the seven entries in order, under the game logo', async ({ page }) => {
    await openDrawer(page);
    await expect(drawer(page).getByTestId('drawer-entry')).toHaveText(ENTRIES);
    const logo = drawer(page).locator('img');
    await expect(logo).toHaveAttribute('src', '/assets/vellmoor-logo.png');
    expect((await logo.boundingBox())!.width).toBeCloseTo(150, 1);
    await expect(entry(page, 'Back')).toHaveCSS('color', 'rgb(235, 211, 50)');
    await expect(entry(page, 'Back').locator('svg')).toHaveCSS('color', 'rgb(235, 211, 50)');
    await expect(entry(page, 'About').locator('svg')).toHaveCSS('color', 'rgb(255, 255, 255)');
  });

  test('"Back" lands on home, and going back does not bring the game again', async ({ page }) => {
    await openDrawer(page);
    await entry(page, 'Back').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'The Vellmoor' })).toBeVisible();
    await expect(page.locator('[data-page="/game/:gameName"]')).toHaveCount(0);
    await expect(drawer(page)).toHaveCount(0);
    await page.goBack();
    await nothingShowsUntil(page, (await pageNow(page)) + 500, '[data-page="/game/:gameName"]');
    expect(page.url()).not.toMatch(/\/game\//);
    await expect(page.locator('[data-page="/game/:gameName"]')).toHaveCount(0);
  });

  test('the back action closes the drawer before it leaves the game, however often it was opened', async ({ page }) => {
    await page.goto('/home');
    await page.getByRole('button', { name: 'The Vellmoor' }).click();
    await expect(page).toHaveURL(/\/game\/vellmoor$/);
    for (let i = 0; i < 3; i++) {
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(drawer(page)).toBeVisible();
      await tapBarrier(page);
      await expect(drawer(page)).toBeHidden();
    }
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(drawer(page)).toBeVisible();
    await page.goBack();
    await expect(drawer(page)).toBeHidden();
    await expect(page).toHaveURL(/\/game\/vellmoor$/);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'The Vellmoor' })).toBeVisible();
  });

  test('socials: profiles open through the link opener, the dialog stays, a tap outside closes it', async ({ page }) => {
    const popups = await watchPopups(page);
    await openDrawer(page);
    await entry(page, 'Socials').click();
    const dialog = page.getByTestId('socials-dialog');
    await expect(dialog.getByText('Connect with me personally on whichever platforms you use:')).toBeVisible();
    for (const name of ['Twitter', 'Instagram', 'YouTube', 'TikTok']) await dialog.getByRole('button', { name }).click();
    const profiles = [LINKS.twitter, LINKS.instagram, LINKS.youtube, LINKS.tiktok];
    await expect.poll(() => windowOpenCalls(page)).toEqual(profiles.map((link) => `${link} _blank`));
    await expect(dialog).toBeVisible();
    await tapBarrier(page);
    await expect(dialog).toHaveCount(0);
    await expect(drawer(page)).toBeVisible();
    expect(popups).toEqual([]);
  });

  test('socials: "OK" closes the dialog; the logos take the button colour', async ({ page }) => {
    await openDrawer(page);
    await entry(page, 'Socials').click();
    const dialog = page.getByTestId('socials-dialog');
    const logo = dialog.locator('[data-logo="Twitter_Logo_Blue.png"]');
    const buttonColour = await dialog.getByRole('button', { name: 'Twitter' }).evaluate((el) => getComputedStyle(el).color);
    await expect(logo).toHaveCSS('background-color', buttonColour);
    expect(await logo.evaluate((el) => getComputedStyle(el).maskImage)).toContain('/assets/Twitter_Logo_Blue.png');
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('about: stays on a tap outside; documents open and it stays; CLOSE closes it', async ({ page }) => {
    const popups = await watchPopups(page);
    await openDrawer(page);
    await entry(page, 'About').click();
    const dialog = page.getByTestId('about-dialog');
    await expect(dialog.getByRole('heading', { name: 'Wayrune' })).toBeVisible();
    await tapBarrier(page);
    await page.waitForTimeout(500);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Privacy Policy' }).click();
    await dialog.getByRole('button', { name: 'Terms and Conditions' }).click();
    await expect.poll(() => windowOpenCalls(page)).toEqual([`${LINKS.privacy} _blank`, `${LINKS.terms} _blank`]);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'CLOSE' }).click();
    await expect(dialog).toHaveCount(0);
    expect(popups).toEqual([]);
  });

  test('Discord and the other guide open their links', async ({ page }) => {
    const popups = await watchPopups(page);
    await openDrawer(page);
    await entry(page, 'Discord').click();
    await entry(page, 'Do you like zombies?').click();
    await expect.poll(() => windowOpenCalls(page)).toEqual([`${LINKS.discord} _blank`, `${LINKS.zombies} _blank`]);
    expect(popups).toEqual([]);
  });

  test('about → VIEW LICENSES lists the shipped packages over the dialog; back returns to it', async ({ page }) => {
    await openDrawer(page);
    await entry(page, 'About').click();
    await page.getByRole('button', { name: 'VIEW LICENSES' }).click();
    const licences = page.locator('[data-overlay="/licenses"]').last();
    await expect(licences.getByRole('heading', { name: 'Licenses' })).toBeVisible();
    for (const name of ['react', 'firebase', '@mui/material', 'cordova-plugin-purchase']) {
      await expect(licences.locator(`[data-package="${name}"]`)).toHaveCount(1);
    }
    for (const name of ['vite', 'vitest', 'typescript']) {
      await expect(licences.locator(`[data-package="${name}"]`)).toHaveCount(0);
    }
    const react = licences.locator('[data-package="react"]');
    await react.getByRole('button').click();
    await expect(react.getByTestId('licence-text')).toContainText('Permission is hereby granted');
    // The page is on top: its rows take taps, not the dialog under it.
    const box = (await react.boundingBox())!;
    const topmost = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-package]')?.getAttribute('data-package'),
      [box.x + 20, box.y + 10],
    );
    expect(topmost).toBe('react');
    await page.goBack();
    await expect(licences.getByRole('heading', { name: 'Licenses' })).toHaveCount(0);
    await expect(page.getByTestId('about-dialog')).toBeVisible();
  });

  for (const [title, testId] of [
    ['About', 'about-dialog'],
    ['Socials', 'socials-dialog'],
    ['Support Developer', 'tip-jar-dialog'],
  ] as const) {
    test(`${title}: nothing of the side menu reads through the dialog's panel`, async ({ page }) => {
      await openDrawer(page);
      await entry(page, title).click();
      await expect(page.getByTestId(testId)).toBeVisible();
      // The tip jar's store error comes over it on the web; it is part of both pictures.
      if (testId === 'tip-jar-dialog') await expect(page.getByTestId('store-error-dialog')).toBeVisible();
      const panel = page.locator('.MuiDialog-paper').filter({ has: page.getByTestId(testId) });
      const overDrawer = await settledShot(panel);
      await page.addStyleTag({ content: '.MuiDrawer-root { visibility: hidden !important; }' });
      await expect(drawer(page)).toBeHidden();
      const overMap = await settledShot(panel);
      expect(overDrawer.equals(overMap), 'the panel looks the same with and without the drawer behind it').toBe(true);
    });
  }

  test('the tip jar on the web: the store error over it, then a word that the store is not here', async ({ page }) => {
    await openDrawer(page);
    await entry(page, 'Support Developer').click();
    const tipJar = page.getByTestId('tip-jar-dialog');
    await expect(tipJar).toBeVisible();
    const error = page.getByTestId('store-error-dialog');
    await expect(error).toHaveText('some error occured connecting to the store: Error connecting to store');
    // Under the error the tip jar is hidden from the accessibility tree, but still spins.
    await expect(tipJar.getByRole('progressbar', { includeHidden: true })).toBeVisible();
    await tapBarrier(page);
    await expect(error).toHaveCount(0);
    await expect(tipJar.getByTestId('tip-store-unavailable')).toHaveText(/store isn.t available here/);
    await expect(tipJar.getByRole('progressbar')).toHaveCount(0);
    await tapBarrier(page);
    await expect(tipJar).toHaveCount(0);
  });
});

interface Received {
  path: string;
  body: string;
}

/** What the feedback service stand-in (e2e/support/feedbackCollector.mjs) has received so far. */
async function receivedFeedback(request: APIRequestContext): Promise<Received[]> {
  const response = await request.get(`${FEEDBACK_COLLECTOR}/received`);
  return (await response.json()) as Received[];
}

async function submitFeedback(page: Page, message: string): Promise<void> {
  await openDrawer(page);
  await entry(page, 'Send Feedback').click();
  const form = page.locator('#sentry-feedback');
  await expect(form.getByRole('dialog')).toBeVisible();
  await form.getByRole('textbox', { name: /Description/ }).fill(message);
  await form.getByRole('button', { name: 'Send Feedback' }).click();
}

test.describe('feedback', () => {
  test('a message sent from the form reaches the feedback service', async ({ page, request }) => {
    // The test build's configured DSN points at the collector; the policy lets the form reach it.
    const message = `Lovely map, thank you (${test.info().project.name}, ${Date.now()})`;
    await submitFeedback(page, message);
    await expect(page.locator('#sentry-feedback').getByText('Thank you for your report!')).toBeVisible();
    await expect
      .poll(async () => (await receivedFeedback(request)).filter((entry) => entry.body.includes(message)))
      .toHaveLength(1);
    const [feedback] = (await receivedFeedback(request)).filter((entry) => entry.body.includes(message));
    expect(feedback.path).toMatch(/^\/api\/42\/envelope\/\?/);
    expect(feedback.body).toContain('"type":"feedback"');
  });

  test('a message closed unsent is back in the form, and gone once it has been sent', async ({ page }) => {
    const message = `Please add the far islands (${test.info().project.name}, ${Date.now()})`;
    const form = page.locator('#sentry-feedback');
    const description = form.getByRole('textbox', { name: /Description/ });
    await openDrawer(page);
    await entry(page, 'Send Feedback').click();
    await expect(form.getByText('No client setup, cannot send feedback.')).toHaveCount(0);
    await description.fill(message);
    await form.getByRole('button', { name: 'Cancel' }).click();
    await expect(form.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Menu' }).click();
    await entry(page, 'Send Feedback').click();
    await expect(description).toHaveValue(message);
    await form.getByRole('button', { name: 'Send Feedback' }).click();
    await expect(form.getByText('Thank you for your report!')).toBeVisible();
    await expect(form.getByRole('dialog')).toHaveCount(0, { timeout: 15_000 });
    await page.getByRole('button', { name: 'Menu' }).click();
    await entry(page, 'Send Feedback').click();
    await expect(description).toHaveValue('');
  });

  test('the back action closes the form and stays on the map; a cancelled form leaves no back step behind', async ({ page }) => {
    await openDrawer(page);
    const form = page.locator('#sentry-feedback');
    await entry(page, 'Send Feedback').click();
    await expect(form.getByRole('dialog')).toBeVisible();
    await page.goBack();
    await expect(form.getByRole('dialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/game\/vellmoor$/);

    await page.getByRole('button', { name: 'Menu' }).click();
    await entry(page, 'Send Feedback').click();
    await expect(form.getByRole('dialog')).toBeVisible();
    await form.getByRole('button', { name: 'Cancel' }).click();
    await expect(form.getByRole('dialog')).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });
});
