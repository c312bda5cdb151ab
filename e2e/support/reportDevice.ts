// A fresh device signed in to an account that holds one maintenance report.
import type { Browser } from 'playwright-core';
import { newDevice } from './browser';
import { readStoredReport, seedForPhone } from './seed';
import { signInBySms } from './signIn';
import { uniquePhone } from './sms';

export async function deviceWithMaintenanceReport(browser: Browser, maintenanceItems: number) {
  const context = await newDevice(browser);
  const page = await context.newPage();
  const phone = uniquePhone();
  await signInBySms(page, phone);
  const { reportIds } = await seedForPhone(phone, {
    projects: 1,
    reportsPerProject: 1,
    maintenanceItems,
  });
  const reportId = reportIds[0];
  const { reportNo } = (await readStoredReport(phone, reportId)).detail;
  return { context, page, reportId, reportNo };
}
