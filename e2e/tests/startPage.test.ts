import { describe, expect, it } from 'vitest';
import { baseURL, newDevice, useBrowser } from '../support/browser';

const browser = useBrowser();

describe('start page', () => {
  it('is the app page on every non-API path, and the API keeps its own 404', async () => {
    const context = await newDevice(browser());
    const page = await context.newPage();
    await page.goto('/reports/some-report/edit');
    await expect(page.title()).resolves.toBe('柯斯卓');
    expect(await page.getAttribute('html', 'lang')).toBe('zh-CN');
    expect(await page.getAttribute('meta[name="theme-color"]', 'content')).toBe('#fbfcfa');
    expect(await page.getAttribute('link[rel="icon"]', 'href')).toBe('/kestrova-icon.png');
    const icon = await page.request.get('/kestrova-icon.png');
    expect(icon.headers()['content-type']).toContain('image/png');

    const missing = await fetch(`${baseURL()}/api/no-such-route`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ code: 'NOT_FOUND' });
    await context.close();
  });
});
