import { describe, expect, it } from 'vitest';
import { dispatchAppEvent, onAppEvent } from './events';
import { signalLocalDataChange } from './localData';

describe('app events', () => {
  it('runs listeners synchronously with the detail, only for their own name, until removed', () => {
    const heard: unknown[] = [];
    const remove = onAppEvent('kestrova:api-error', (detail) => heard.push(detail));
    const removeOther = onAppEvent('kestrova:unauthorized', () => heard.push('unauthorized'));
    const detail = { method: 'GET', path: '/api/projects', status: 500, message: '失败' };

    dispatchAppEvent('kestrova:api-error', detail);
    expect(heard).toEqual([detail]);

    remove();
    dispatchAppEvent('kestrova:api-error', detail);
    removeOther();
    dispatchAppEvent('kestrova:unauthorized');
    expect(heard).toEqual([detail]);
  });

  it('are window events, so any listener on the page hears them', () => {
    const names: string[] = [];
    const listener = (event: Event) => names.push(event.type);
    window.addEventListener('kestrova:debug-data-changed', listener);
    signalLocalDataChange();
    window.removeEventListener('kestrova:debug-data-changed', listener);
    expect(names).toEqual(['kestrova:debug-data-changed']);
  });

  it('hands listeners no detail when the event carries none', () => {
    const heard: unknown[] = [];
    const remove = onAppEvent('kestrova:debug-data-changed', (detail) => heard.push(detail));
    signalLocalDataChange();
    remove();
    expect(heard).toEqual([undefined]);
  });
});
