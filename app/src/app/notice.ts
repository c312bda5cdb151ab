import { createExpiringText } from './expiringText';

export const NOTICE_LIFETIME_MS = 4000;

/** The app's single notice line; the shell and every page it shows report short outcomes here. */
const notice = createExpiringText(NOTICE_LIFETIME_MS);

export const readNotice = notice.get;
export const subscribeNotice = notice.subscribe;
export const showNotice = notice.set;
export const clearNotice = notice.clear;
