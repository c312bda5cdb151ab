import { useState } from 'react';
import { DialogBody } from '../ui/DialogBody';
import { DialogHeader } from '../ui/DialogHeader';
import { FormField } from '../ui/FormField';
import { ModalDialog } from '../ui/ModalDialog';
import { canSaveOwner, submitOwner, type OwnerFormValues } from './owners';

export interface OwnerFormProps {
  initial: OwnerFormValues;
  onClose(): void;
  onReload(): Promise<void>;
  onNotice(text: string): void;
}

export function OwnerForm({ initial, onClose, onReload, onNotice }: OwnerFormProps) {
  const [values, setValues] = useState(initial);
  const [saving, setSaving] = useState(false);
  const title = initial.id ? '编辑业主/委托单位' : '新增业主/委托单位';

  const save = async (requestClose: () => void) => {
    setSaving(true);
    const failure = await submitOwner(values, { reload: onReload });
    setSaving(false);
    if (failure) {
      onNotice(failure);
      return;
    }
    requestClose();
  };

  return (
    <ModalDialog label={title} onClose={onClose}>
      {(requestClose) => (
        <>
          <DialogHeader eyebrow="OWNER" title={title} onClose={() => requestClose()} />
          <DialogBody
            footer={
              <>
                <button type="button" className="button" onClick={() => requestClose()}>
                  取消
                </button>
                <button
                  type="button"
                  className="button is-primary"
                  disabled={!canSaveOwner(values) || saving}
                  onClick={() => void save(requestClose)}
                >
                  保存
                </button>
              </>
            }
          >
            <div className="mine-form">
              <FormField
                label="单位名称"
                value={values.name}
                onChange={(name) => setValues((current) => ({ ...current, name }))}
              />
              <FormField
                label="地址"
                value={values.address}
                onChange={(address) => setValues((current) => ({ ...current, address }))}
              />
            </div>
          </DialogBody>
        </>
      )}
    </ModalDialog>
  );
}
