import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequestError } from '../../core/apiClient';
import { projectItem } from '../lists/testSupport';
import { PROJECTS_PAGE, shellOn } from './flowTestHarness';
import { shownProject } from './shellRecords';

const PROJECT = '0f8e7d6c-5b4a-4392-8170-6a5b4c3d2e1f';
const DETAIL = `/api/projects/${PROJECT}`;

const formValues = {
  name: '滨江花园',
  address: '滨江路 1 号',
  ownerProfileId: 'owner-1',
  ownerContactId: 'contact-1',
  usageDescription: '住宅',
  buildings: [],
};

const project = {
  id: PROJECT,
  ...formValues,
  ownerName: '滨江物业',
  totalBuildingArea: 1200,
  buildings: [{ id: 'building-1' }],
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('creating a project', () => {
  it('posts the form, waits for the lists, then reads and shows the project', async () => {
    const shell = shellOn('/projects');
    shell.lists.setSearchText('花园');
    const saved = shell.projectFlows.createProject(formValues);
    await shell.requests.answer('/api/projects', { id: PROJECT });
    expect(shell.calls[0]).toEqual({ address: '/api/projects', method: 'POST', body: formValues });
    // The detail is read only once the lists are current.
    expect(shell.requests.pendingAddresses()).not.toContain(DETAIL);
    await shell.answerReload([projectItem(PROJECT)]);
    expect(shell.requests.pendingAddresses()).toEqual([DETAIL]);
    await shell.requests.answer(DETAIL, project);

    expect(await saved).toBe(true);
    const path = shell.navigator.getState().currentPath;
    expect(path).toBe(`/projects/${PROJECT}`);
    expect(shell.navigator.getState().activeTab).toBe('projects');
    expect(shownProject(shell.records.getState(), path)).toEqual(project);
    expect(shell.deps.showNotice).toHaveBeenCalledWith(
      '项目已创建，请继续添加建筑物、维保设备信息',
    );
    expect(shell.lists.getState().searchText).toBe('');
  });

  it.each([
    [new ApiRequestError('项目名称不能为空', 400, 'VALIDATION'), '项目名称不能为空'],
    [new Error(''), '项目保存失败'],
  ])('keeps the form open on %s', async (failure, notice) => {
    const shell = shellOn('/projects');
    const saved = shell.projectFlows.createProject(formValues);
    await shell.requests.fail('/api/projects', failure);
    expect(await saved).toBe(false);
    expect(shell.deps.showNotice).toHaveBeenCalledWith(notice);
    expect(shell.paths()).toEqual(['/projects']);
  });
});

describe('updating a project', () => {
  it('puts the five fields of the values laid over the project and shows it anew', async () => {
    const shell = shellOn(`/projects/${PROJECT}`);
    shell.records.update({ currentProject: project });
    const saved = shell.projectFlows.updateProject(project, {
      ...formValues,
      name: '滨江花园二期',
      address: '',
    });
    await shell.requests.answer(DETAIL, undefined);
    expect(shell.calls[0]).toEqual({
      address: DETAIL,
      method: 'PUT',
      body: {
        name: '滨江花园二期',
        address: '',
        ownerProfileId: 'owner-1',
        ownerContactId: 'contact-1',
        usageDescription: '住宅',
      },
    });
    await shell.answerReload([projectItem(PROJECT)]);
    await shell.requests.answer(DETAIL, { ...project, name: '滨江花园二期' });
    expect(await saved).toBe(true);
    expect(shell.records.getState().currentProject?.name).toBe('滨江花园二期');
  });

  it('does not read a project that is not the current one', async () => {
    const shell = shellOn('/projects');
    const saved = shell.projectFlows.updateProject(project, formValues);
    await shell.requests.answer(DETAIL, undefined);
    await shell.answerReload();
    expect(await saved).toBe(true);
    expect(shell.requests.pendingAddresses()).toEqual([]);
  });
});

describe('deleting a project', () => {
  it('asks first and does nothing when the question is cancelled', async () => {
    const shell = shellOn(`/projects/${PROJECT}`);
    shell.deps.confirm.mockResolvedValueOnce(false);
    await shell.projectFlows.deleteProject(project);
    expect(shell.deps.confirm).toHaveBeenCalledWith('确定删除项目“滨江花园”吗？');
    expect(shell.calls).toEqual([]);
  });

  it('deletes the current project, returns to the project list and reloads it', async () => {
    const shell = shellOn(`/projects/${PROJECT}`);
    shell.records.update({ currentProject: project });
    const deleted = shell.projectFlows.deleteProject(project);
    await vi.advanceTimersByTimeAsync(0);
    await shell.requests.answer(DETAIL, undefined);
    expect(shell.calls[0]).toMatchObject({ address: DETAIL, method: 'DELETE' });
    expect(shell.records.getState().currentProject).toBeNull();
    expect(shell.navigator.getState().currentPath).toBe('/projects');
    expect(shell.requests.pendingAddresses()).toContain(PROJECTS_PAGE);
    await shell.answerReload();
    await deleted;
  });

  it('keeps everything as it was when the service refuses', async () => {
    const shell = shellOn(`/projects/${PROJECT}`);
    shell.records.update({ currentProject: project });
    const deleted = shell.projectFlows.deleteProject(project);
    await vi.advanceTimersByTimeAsync(0);
    await shell.requests.fail(DETAIL, new Error(''));
    await deleted;
    expect(shell.deps.showNotice).toHaveBeenCalledWith('项目删除失败');
    expect(shell.records.getState().currentProject).toBe(project);
    expect(shell.paths()).toEqual([`/projects/${PROJECT}`]);
  });
});

describe('a change made on the project detail', () => {
  it('reloads the lists, then reads the project again', async () => {
    const shell = shellOn(`/projects/${PROJECT}`);
    shell.records.update({ currentProject: project });
    const changed = shell.projectFlows.reloadCurrentProject();
    expect(shell.requests.pendingAddresses()).not.toContain(DETAIL);
    await shell.answerReload([projectItem(PROJECT)]);
    const withTwo = { ...project, buildings: [{ id: 'building-1' }, { id: 'building-2' }] };
    await shell.requests.answer(DETAIL, withTwo);
    await changed;
    expect(shell.records.getState().currentProject).toEqual(withTwo);
  });
});
