import type { MaintenanceWorkspace } from '../../maintenance/maintenanceWorkspace';

export type EditOperations = Pick<
  MaintenanceWorkspace,
  | 'updateItem'
  | 'addItems'
  | 'removeItems'
  | 'updateFaults'
  | 'updatePeople'
  | 'stagePhoto'
  | 'removePhoto'
>;

/** The workspace's edits, each telling the editor about the change before it is made. */
export function dirtyOperations(workspace: EditOperations, onDirty: () => void): EditOperations {
  return {
    updateItem(entry) {
      onDirty();
      workspace.updateItem(entry);
    },
    addItems(entries) {
      onDirty();
      workspace.addItems(entries);
    },
    removeItems(recordIds) {
      onDirty();
      workspace.removeItems(recordIds);
    },
    updateFaults(faults) {
      onDirty();
      workspace.updateFaults(faults);
    },
    updatePeople(people) {
      onDirty();
      workspace.updatePeople(people);
    },
    stagePhoto(photo) {
      onDirty();
      return workspace.stagePhoto(photo);
    },
    removePhoto(photoId) {
      onDirty();
      workspace.removePhoto(photoId);
    },
  };
}
