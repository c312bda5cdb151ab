import { useState } from 'react';
import { DialogBody } from '../../ui/DialogBody';
import { DialogHeader } from '../../ui/DialogHeader';
import { FormField } from '../../ui/FormField';
import { ModalDialog } from '../../ui/ModalDialog';
import { canSavePerson, PERSON_ROLES, submitPerson, type PersonFormValues } from './personForm';
import './persons.css';

export interface PersonFormProps {
  initial: PersonFormValues;
  onClose(): void;
  onReload(): Promise<void>;
  onNotice(text: string): void;
}

export function PersonForm({ initial, onClose, onReload, onNotice }: PersonFormProps) {
  const [values, setValues] = useState(initial);
  const [saving, setSaving] = useState(false);
  const title = initial.id ? '编辑报告人员' : '新增报告人员';
  const edit = (patch: Partial<PersonFormValues>) =>
    setValues((current) => ({ ...current, ...patch }));

  const save = async (requestClose: () => void) => {
    setSaving(true);
    const failure = await submitPerson(values, { reload: onReload });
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
          <DialogHeader eyebrow="REPORT PEOPLE" title={title} onClose={() => requestClose()} />
          <DialogBody
            footer={
              <>
                <button type="button" className="button" onClick={() => requestClose()}>
                  取消
                </button>
                <button
                  type="button"
                  className="button is-primary"
                  disabled={!canSavePerson(values) || saving}
                  onClick={() => void save(requestClose)}
                >
                  保存
                </button>
              </>
            }
          >
            <div className="mine-form">
              <FormField label="姓名" value={values.name} onChange={(name) => edit({ name })} />
              <FormField
                label="身份证号"
                value={values.idNumber}
                placeholder="请输入 18 位身份证号"
                onChange={(idNumber) => edit({ idNumber })}
              />
              <FormField
                label="角色说明"
                value={values.roleName}
                onChange={(roleName) => edit({ roleName })}
              />
              <div className="person-roles">
                {PERSON_ROLES.map(({ flag, label }) => (
                  <label key={flag} className="person-role">
                    <input
                      type="checkbox"
                      checked={values[flag]}
                      onChange={(event) => edit({ [flag]: event.target.checked })}
                    />
                    <span>{label}</span>
                  </label>
                ))}
              </div>
            </div>
          </DialogBody>
        </>
      )}
    </ModalDialog>
  );
}
