import { expect, test, type Page } from '@playwright/test';
import { FEEDBACK_COLLECTOR, itemWithVideo, openGame } from './helpers';

declare global {
  interface Window {
    __policyViolations?: string[];
    __injected?: string[];
  }
}

/** Records every refusal of the page's Content-Security-Policy as "directive blocked-URI". */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__policyViolations!.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
}

const violations = (page: Page) => page.evaluate(() => [...(window.__policyViolations ?? [])]);

test.describe('content security policy', () => {
  test('comes as a header that also forbids framing, and inside the page for the native shells', async ({ page }) => {
    const response = await page.goto('/home');
    const header = response!.headers()['content-security-policy'];
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    for (const policy of [header, meta!]) {
      const directives = new Map(policy.split(/;\s*/).map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));
      expect(directives.get('script-src')).toEqual(["'self'"]);
      expect(directives.get('object-src')).toEqual(["'none'"]);
      expect(directives.get('base-uri')).toEqual(["'self'"]);
      expect(directives.get('frame-src')).toEqual(["'none'"]);
      expect(directives.get('form-action')).toEqual(["'none'"]);
      // The test build's configuration: the demo (no Firebase host, its video stills come with
      // the app), and a feedback DSN that names the local stand-in.
      expect(directives.get('connect-src')).toEqual(["'self'", FEEDBACK_COLLECTOR]);
      expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    }
    expect(header).toContain("frame-ancestors 'none'");
    expect(meta).not.toContain('frame-ancestors');
    expect(response!.headers()['x-content-type-options']).toBe('nosniff');
  });

  test('an injected inline script, inline handler or eval does not run', async ({ page }) => {
    await recordViolations(page);
    await page.goto('/home');
    await expect(page.getByRole('button', { name: 'The Vellmoor', exact: true })).toBeVisible();
    await page.evaluate(() => {
      window.__injected = [];
      const script = document.createElement('script');
      script.textContent = 'window.__injected.push("inline script")';
      document.head.append(script);
      const button = document.createElement('button');
      button.setAttribute('onclick', 'window.__injected.push("inline handler")');
      document.body.append(button);
      button.click();
      button.remove();
      // Code the page runs itself (a listener), not code handed in by the test tool.
      window.addEventListener('message', () => {
        try {
          window.__injected!.push(String(eval('"eval"')));
        } catch (error) {
          window.__injected!.push((error as Error).name);
        }
      });
      window.postMessage('go', '*');
      setTimeout('window.__injected.push("string timer")', 0);
    });
    await expect.poll(() => page.evaluate(() => window.__injected)).toEqual(['EvalError']);
    // A timer queued after the string one runs after it would have.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await page.evaluate(() => window.__injected)).toEqual(['EvalError']);
    expect(new Set(await violations(page))).toEqual(new Set(['script-src-elem inline', 'script-src-attr inline', 'script-src eval']));
  });

  test('refuses nothing the app does: home → map → search → item sheet → feedback form', async ({ page }) => {
    const consoleRefusals: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) consoleRefusals.push(message.text());
    });
    await recordViolations(page);
    await page.goto('/home');
    await page.getByRole('button', { name: 'The Vellmoor', exact: true }).click();
    await expect(page).toHaveURL(/\/game\/vellmoor$/);
    await openGame(page);

    const item = itemWithVideo();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByTestId('search-bar').click({ position: { x: 120, y: 28 } });
    await page.getByRole('textbox', { name: 'Search items' }).pressSequentially(item.name);
    const result = page.locator(`[data-testid="search-results"] [data-result-id="${item.id}"]`);
    await result.click();
    const sheet = page.locator(`[data-overlay="/item/${item.id}"]`);
    await expect(sheet.getByRole('heading').first()).toBeVisible();
    const thumbnail = sheet.locator('[data-thumbnail] img');
    await expect(thumbnail).toHaveAttribute('src', /^\/demo\/stills\/vi\//);
    await expect.poll(() => thumbnail.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await page.goBack();
    await expect(sheet).toHaveCount(0);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Send Feedback', exact: true }).click();
    await expect(page.locator('#sentry-feedback').getByRole('dialog')).toBeVisible();

    expect(await violations(page)).toEqual([]);
    expect(consoleRefusals).toEqual([]);
  });

  test('another site cannot show the app in a frame', async ({ page, baseURL }) => {
    await page.goto('about:blank');
    await page.setContent(`<iframe src="${baseURL}/home" width="400" height="400"></iframe>`);
    const frame = page.frames()[1];
    await expect.poll(() => frame.url()).not.toBe('about:blank');
    await page.waitForTimeout(500);
    await expect(page.frameLocator('iframe').locator('#root')).toHaveCount(0);
  });
});
