import { describe, expect, it } from 'vitest';
import { newDevice, useBrowser } from '../support/browser';
import { goOffline } from '../support/offline';
import { openMineTab, requestCode, signInBySms, waitForShell } from '../support/signIn';
import { uniquePhone } from '../support/sms';

const browser = useBrowser();

describe('signing in', () => {
  it('takes a new user from code to shell, offers a password once, and signs in with it', async () => {
    const context = await newDevice(browser());
    const page = await context.newPage();
    const phone = uniquePhone();

    await page.goto('/');
    await page.getByRole('heading', { name: '手机号登录' }).waitFor();
    await page.getByLabel('手机号').fill(`${phone.slice(0, 3)} ${phone.slice(3)}999`);
    expect(await page.getByLabel('手机号').inputValue()).toBe(phone);
    const code = await requestCode(page, phone);
    await page.getByLabel('验证码').fill(code);
    await page.getByRole('button', { name: '登录', exact: true }).click();

    const prompt = page.getByRole('dialog', { name: '设置登录密码' });
    await prompt.waitFor();
    await prompt.getByLabel('新密码').fill('kestrova-2026');
    await prompt.getByLabel('确认密码').fill('kestrova-2026');
    await prompt.getByRole('button', { name: '保存密码' }).click();
    await page.getByRole('alert').filter({ hasText: '登录密码已设置' }).waitFor();
    await prompt.waitFor({ state: 'detached' });

    // The prompt is offered once: a later start does not show it again.
    await page.reload();
    await openMineTab(page);
    await page.getByText(phone).waitFor();
    expect(await page.getByRole('dialog', { name: '设置登录密码' }).count()).toBe(0);

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('heading', { name: '手机号登录' }).waitFor();

    await page.getByRole('button', { name: '使用密码登录' }).click();
    await page.getByLabel('手机号').fill(phone);
    await page.getByLabel('登录密码').fill('kestrova-2026');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await waitForShell(page);
    await openMineTab(page);
    await page.getByText(phone).waitFor();
    expect(await page.getByRole('dialog', { name: '设置登录密码' }).count()).toBe(0);
    await context.close();
  });

  it('shows the service message for a wrong code and clears it after 4 seconds', async () => {
    const context = await newDevice(browser());
    const page = await context.newPage();
    const phone = uniquePhone();
    await page.goto('/');
    const code = await requestCode(page, phone);
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
    await page.getByLabel('验证码').fill(wrong);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const message = page.getByText('验证码错误');
    await message.waitFor();
    const shownAt = Date.now();
    await message.waitFor({ state: 'hidden', timeout: 8000 });
    const visibleFor = Date.now() - shownAt;
    expect(visibleFor).toBeGreaterThan(3000);
    expect(visibleFor).toBeLessThan(6000);
    await context.close();
  });

  it('signs out with the network off and returns to the sign-in screen', async () => {
    const context = await newDevice(browser());
    const page = await context.newPage();
    await signInBySms(page, uniquePhone());
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);

    await openMineTab(page);
    await goOffline(context);
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('heading', { name: '手机号登录' }).waitFor();
    await context.close();
  });
});
