// The records section of a maintenance report with 300 records and 60 photos, in the built app
// against the real service, at 4 × CPU slowdown: how long each interaction takes from the input
// to the next paint (Event Timing), and the longest task meanwhile, for opening the section,
// opening a device group, expanding a card and typing into a field.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { stageDeviceWork } from '../e2e/support/deviceWork';
import { appDistDir, ensureAppBuilt } from '../scripts/appBuild.mjs';
import { findChromium } from '../scripts/findChromium.mjs';
import { startLocalService } from '../scripts/localService.mjs';
import { currentCatalog } from '../server/src/domain/catalog/catalogStore';
import {
  findAccountIdByPhone,
  openServiceDatabase,
  seedAccountData,
} from '../server/src/testing/seed';

const RECORDS = 300;
const PHOTOS = 60;
const SLOWDOWN = 4;
const KEYSTROKES = 20;

interface Timings {
  /** Longest input-to-next-paint of the phase's interactions, in ms. */
  interaction: number;
  /** Median of the same, per interaction. */
  median: number;
  longestTask: number;
  interactions: number;
}

async function signIn(page: Page, dataDir: string, phone: string) {
  await page.goto('/');
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('验证码已发送，请查收短信').waitFor();
  const outbox = join(dataDir, 'sms-outbox.jsonl');
  const lines = readFileSync(outbox, 'utf8').trim().split('\n');
  const { code } = JSON.parse(lines[lines.length - 1]) as { code: string };
  await page.getByLabel('验证码').fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '暂不设置' }).click();
  await page.getByRole('navigation', { name: '主导航' }).waitFor();
}

async function seedReport(dataDir: string, phone: string): Promise<string> {
  const db = openServiceDatabase(dataDir);
  try {
    const accountId = await findAccountIdByPhone(db, phone);
    if (!accountId) throw new Error('the bench account was not made');
    const seeded = await seedAccountData(db, accountId, {
      projects: 1,
      reportsPerProject: 1,
      maintenanceItems: RECORDS,
      maintenanceCatalog: await currentCatalog(dataDir),
    });
    return seeded.reportIds[0];
  } finally {
    await db.destroy();
  }
}

/** Collects every interaction's duration and every long task from now on. */
async function observe(page: Page) {
  await page.evaluate(() => {
    const seen = { events: [] as Array<{ id: number; duration: number }>, tasks: [] as number[] };
    (window as unknown as { benchSeen: typeof seen }).benchSeen = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.interactionId) seen.events.push({ id: entry.interactionId, duration: entry.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

/** What the observers saw since the last call, then forgets it. */
async function take(page: Page): Promise<Timings> {
  // Entries arrive after the next paint; give them a frame or two.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  const seen = await page.evaluate(() => {
    const state = (window as unknown as {
      benchSeen: { events: Array<{ id: number; duration: number }>; tasks: number[] };
    }).benchSeen;
    const copy = { events: [...state.events], tasks: [...state.tasks] };
    state.events.length = 0;
    state.tasks.length = 0;
    return copy;
  });
  const byInteraction = new Map<number, number>();
  for (const { id, duration } of seen.events) {
    byInteraction.set(id, Math.max(byInteraction.get(id) ?? 0, duration));
  }
  const durations = [...byInteraction.values()].sort((a, b) => a - b);
  return {
    // An interaction faster than the observer's threshold leaves no entry: under 16 ms.
    interaction: durations.at(-1) ?? 0,
    median: durations[Math.floor(durations.length / 2)] ?? 0,
    longestTask: Math.max(0, ...seen.tasks),
    interactions: durations.length,
  };
}

export async function recordsEntryBench(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) return ['records section: skipped, no Chromium found'];
  ensureAppBuilt({ quiet: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-bench-records-'));
  const service = await startLocalService({ dataDir, env: { KESTROVA_APP_DIR: appDistDir } });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      baseURL: service.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    // tsx names inner functions through a helper the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    const page = await context.newPage();
    const phone = '13912340300';
    await signIn(page, dataDir, phone);
    const reportId = await seedReport(dataDir, phone);

    // The first opening stores the workspace; the photos are then added as if taken earlier.
    await page.goto(`/reports/${reportId}/edit`);
    await page.getByLabel('检查项', { exact: true }).filter({ hasText: `0/${RECORDS}` }).waitFor();
    await page.goto('/reports');
    const { photos } = await page.evaluate(stageDeviceWork, { reportId, photos: PHOTOS, photoSide: 1600 });
    await page.goto(`/reports/${reportId}/edit`);
    await page.getByLabel('照片', { exact: true }).filter({ hasText: String(photos) }).waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await observe(page);

    // Plain selectors from here on: the role queries of the test library walk the whole page and
    // would be measured as the app's own work.
    await page.locator('.maintenance-sections-link', { hasText: '维保结果录入' }).click();
    await page.locator('.records-title').waitFor();
    const openSection = await take(page);

    await page.locator('.records-device-head').first().click();
    const firstCard = page.locator('.records-card-toggle').first();
    await firstCard.waitFor();
    const openDevice = await take(page);

    await firstCard.click();
    const remark = page.locator('.records-card.is-expanded textarea.records-textarea');
    await remark.waitFor();
    const expandCard = await take(page);

    await remark.click();
    await take(page);
    for (let key = 0; key < KEYSTROKES; key += 1) {
      await page.keyboard.type(key % 2 ? 'a' : 'b');
      await page.waitForTimeout(120);
    }
    const typing = await take(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const row = (name: string, timings: Timings) =>
      `  ${name.padEnd(20)} ${String(Math.round(timings.interaction)).padStart(4)} ms` +
      `${timings.interactions > 1 ? ` (median ${Math.round(timings.median)} ms of ${timings.interactions})` : ''}` +
      `   longest task ${timings.longestTask > 0 ? `${Math.round(timings.longestTask)} ms` : 'under 50 ms'}`;
    return [
      `records section, ${RECORDS} records and ${photos} photos, ${SLOWDOWN}× CPU slowdown (input to next paint; aim: no task over 50 ms):`,
      row('open the section', openSection),
      row('open a device group', openDevice),
      row('expand a card', expandCard),
      row(`type ${KEYSTROKES} keys`, typing),
      '  (an interaction under 16 ms leaves no entry and shows as 0; long tasks are those of 50 ms and more)',
    ];
  } finally {
    await browser.close();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await recordsEntryBench()) console.log(line);
}
