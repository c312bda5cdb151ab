import { storedRecord } from '../workspaceTestService';
import type { Fault } from '../workspaceTypes';
import { faultsTakenOver } from './faultChanges';
import { idempotencyKey } from './idempotencyKeys';
import { submissionFinished } from './recordChange';
import { maintenanceSyncRequest } from './syncRequest';

function fault(fields: Partial<Fault> & { id: string }): Fault {
  return {
    handlingType: 'owner_negotiating',
    processStatus: 'processed',
    attachments: [],
    ...fields,
  };
}

describe('faultsTakenOver', () => {
  it('gives device faults the service ids, keeps their texts and files, and keeps faults made meanwhile', () => {
    const attachment = {
      id: 'fault-attachment-1',
      originalName: '说明.pdf',
      contentType: 'application/pdf',
      sortOrder: 0,
      state: 'pending' as const,
    };
    const record = storedRecord({
      faults: [
        fault({ id: 'a', sourceFaultId: 'a', repairPlan: '本机方案', attachments: [attachment] }),
        fault({ id: 'svc-2', description: '本机说明' }),
        fault({ id: 'dropped', sourceFaultId: 'dropped' }),
        fault({ id: 'b', sourceFaultId: 'b', localOnly: true }),
      ],
    });
    const serviceFaults = [
      { id: 'svc-3', sourceFaultId: 'c', description: '服务端新故障' },
      {
        id: 'svc-1',
        sourceFaultId: 'a',
        repairPlan: '服务端方案',
        decisionText: '服务端决定',
        attachments: [{ id: 'svc-att', originalName: 'x', contentType: 'x', sortOrder: 0 }],
      },
      { id: 'svc-2', description: '服务端说明', attachments: [{ id: 'svc-att-2' }] },
    ];

    const { faults } = faultsTakenOver(serviceFaults, new Set(['a', 'svc-2', 'dropped']))(
      record,
      false,
    );

    expect(faults.map((taken) => taken.id)).toEqual(['svc-3', 'svc-1', 'svc-2', 'b']);
    expect(faults[0]).toMatchObject({ handlingType: 'owner_negotiating', attachments: [] });
    expect(faults[1]).toMatchObject({
      sourceFaultId: 'a',
      repairPlan: '本机方案',
      decisionText: '服务端决定',
      attachments: [{ id: 'fault-attachment-1', state: 'pending' }],
    });
    expect(faults[1].attachments[0]).not.toHaveProperty('serverAttachmentId');
    // Without files of its own, the fault shows the service's.
    expect(faults[2]).toMatchObject({
      description: '本机说明',
      attachments: [{ id: 'svc-att-2', serverAttachmentId: 'svc-att-2', state: 'uploaded' }],
    });
  });
});

describe('submissionFinished', () => {
  it.each([
    { unsent: false, hasLocalChanges: false, pendingVersionSubmission: true },
    { unsent: true, hasLocalChanges: true, pendingVersionSubmission: false },
  ])('with edits unsent: $unsent', ({ unsent, ...flags }) => {
    const record = storedRecord({ pendingSubmission: true, hasLocalChanges: true });
    expect(submissionFinished(record, unsent)).toMatchObject({
      pendingSubmission: false,
      ...flags,
    });
  });
});

describe('maintenanceSyncRequest', () => {
  it('sends missing and empty values as null, the item code from the definition key, order 0', () => {
    const record = storedRecord({
      catalogVersion: '',
      items: [
        {
          record: {
            id: 'r1',
            systemCode: 'XF',
            itemName: '喷头',
            definitionKey: 'def-1',
            remark: '',
            resultCode: 'fail',
            recordJson: '{"压力":"0.3"}',
          },
        },
        { record: { id: 'r2', itemCode: 'I-2', definitionKey: 'def-2', sortOrder: 3 } },
      ],
      faults: [fault({ id: 'a', description: '喷头：不符合', repairLeader: '' })],
      people: [
        {
          personProfileId: 'p1',
          name: '张工',
          roleName: '项目负责人',
          isProjectManager: true,
          isTechnicalManager: false,
          isOnsiteStaff: true,
          isChiefInspector: false,
          isIssuer: false,
        },
      ],
    });

    const body = maintenanceSyncRequest(record, { opinion: '意见' });

    expect(body.payload).toEqual({ opinion: '意见' });
    expect(body.catalogVersion).toBeNull();
    expect(body.items[0]).toEqual({
      id: 'r1',
      systemCode: 'XF',
      itemCode: 'def-1',
      itemName: '喷头',
      checkContent: null,
      resultCode: 'fail',
      resultText: null,
      faultDescription: null,
      remark: null,
      followUp: null,
      processStatus: null,
      evidenceRecordId: null,
      checkedAt: null,
      sortOrder: 0,
      categoryName: null,
      subcategoryName: null,
      deviceName: null,
      definitionKey: 'def-1',
      checkStatus: null,
      recordJson: '{"压力":"0.3"}',
      renderedRecordText: null,
    });
    expect(body.items[1]).toMatchObject({
      itemCode: 'I-2',
      sortOrder: 3,
      systemCode: '',
      itemName: '',
    });
    expect(body.faults[0]).toMatchObject({
      id: 'a',
      sourceFaultId: null,
      description: '喷头：不符合',
      handlingType: 'owner_negotiating',
      repairLeader: null,
      sortOrder: 0,
    });
    expect(body.people).toBe(record.people);
  });
});

describe('idempotencyKey', () => {
  it.each([
    { parts: ['photo-1'], plain: true },
    { parts: ['svc-fault-1', 'fault-attachment-1', 'svc-file-1', 0], plain: true },
    { parts: ['r1', 'a', '现场照片'], plain: false },
    { parts: ['r1', null, 'x'], plain: false },
    { parts: ['a:b'], plain: false },
    { parts: ['x'.repeat(200)], plain: false },
  ])('$parts: plain $plain, always printable ASCII of at most 200', async ({ parts, plain }) => {
    const key = await idempotencyKey('kind', ...parts);
    expect(key).toMatch(/^[\x21-\x7e]{1,200}$/);
    expect(key === `kind:${parts.join(':')}`).toBe(plain);
    await expect(idempotencyKey('kind', ...parts)).resolves.toBe(key);
  });

  it('tells apart parts that join to the same text', async () => {
    const one = await idempotencyKey('group', 'r1', 'a', '现场:照片');
    const other = await idempotencyKey('group', 'r1', 'a:现场', '照片');
    expect(one).not.toBe(other);
  });
});
