/*
 * Gives tests a request function whose promises they settle by address, along with builders for
 * small records. A test starts an operation, answers or fails its address, and can check the
 * result once the helper has let the promise chains run.
 */
import type { apiJson } from '../../core/apiClient';
import type { PageRecord, ProjectListItem, ReportSummary, SetupStatus } from './types';

interface PendingRequest {
  address: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Stands in for the service: every request waits until the test answers or fails it by address,
 * so the order in which answers arrive is the test's to choose.
 */
export function createPendingRequests() {
  // Holds only requests still waiting, while the list of sent addresses below keeps answered ones
  // too.
  const pending: PendingRequest[] = [];
  const sent: string[] = [];

  const requestJson = ((address: string) =>
    new Promise((resolve, reject) => {
      sent.push(address);
      pending.push({ address, resolve, reject });
    })) as typeof apiJson;

  // Takes the oldest request for the address and removes it, so two requests to one address are
  // settled in the order sent. An address not waiting throws and lists those that are.
  function take(address: string): PendingRequest {
    const index = pending.findIndex((request) => request.address === address);
    if (index === -1) {
      const open = pending.map((request) => request.address).join(', ') || 'none';
      throw new Error(`No pending request for ${address}; pending: ${open}`);
    }
    return pending.splice(index, 1)[0];
  }

  return {
    requestJson,
    sent,
    pendingAddresses: () => pending.map((request) => request.address),
    async answer(address: string, value: unknown): Promise<void> {
      take(address).resolve(value);
      await settle();
    },
    async fail(address: string, error: unknown): Promise<void> {
      take(address).reject(error);
      await settle();
    },
  };
}

/** Lets every answer already given run through its promise chain. */
export async function settle(): Promise<void> {
  // Each turn lets queued promise callbacks run, and ten leave room for chained awaits. Timers do
  // not advance here.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

export function reportSummary(id: string, overrides: Partial<ReportSummary> = {}): ReportSummary {
  return {
    id,
    reportNo: `WB-${id}`,
    reportType: 'maintenance',
    status: 1,
    project: { id: 'project-1', name: '滨江花园' },
    ...overrides,
  };
}

export function projectItem(id: string, overrides: Partial<ProjectListItem> = {}): ProjectListItem {
  return { id, name: `项目 ${id}`, ...overrides };
}

export function pageOf<T>(items: T[], page: number, total: number): PageRecord<T> {
  return { items, page, pageSize: 20, total };
}

/** Items named by the numbers from `first` to `last`. */
export function numbered<T>(first: number, last: number, make: (id: string) => T): T[] {
  // Both ends are included: 21 to 40 gives 40 - 21 + 1 = 20 items, with ids "21" to "40".
  return Array.from({ length: last - first + 1 }, (_, offset) => make(`${first + offset}`));
}

export function setupStatus(completed: number): SetupStatus {
  // Steps are completed from the front: 2 sets the company and people flags and leaves the other
  // four false.
  const flags = [true, true, true, true, true, true].map((_, index) => index < completed);
  return {
    companyCompleted: flags[0],
    peopleCompleted: flags[1],
    ownerCompleted: flags[2],
    ownerContactCompleted: flags[3],
    projectCompleted: flags[4],
    buildingCompleted: flags[5],
    canCreateReport: completed === 6,
    missingLabels: [],
    missing: [],
  };
}
