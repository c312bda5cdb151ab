import { useState, type FormEvent } from 'react';
import { apiJson } from '../core/apiClient';
import { FormField } from '../ui/FormField';
import { checkNewPassword, storeNewPassword } from './passwordRules';
import './passwordForm.css';

/** Sets the account's login password; `onSaved` runs once the service has stored it. */
export function PasswordForm({ onSaved }: { onSaved: () => void }) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    const refusal = checkNewPassword(password, confirmation);
    setError(refusal ?? '');
    if (refusal) return;
    setSaving(true);
    const failure = await storeNewPassword(password, apiJson);
    setSaving(false);
    if (failure) {
      setError(failure);
      return;
    }
    setPassword('');
    setConfirmation('');
    onSaved();
  };

  return (
    <form className="password-form" onSubmit={(event) => void submit(event)} noValidate>
      <FormField
        label="新密码"
        value={password}
        onChange={setPassword}
        type="password"
        autoComplete="new-password"
        name="new-password"
        placeholder="请输入 6-64 位密码"
      />
      <FormField
        label="确认密码"
        value={confirmation}
        onChange={setConfirmation}
        type="password"
        autoComplete="new-password"
        name="confirm-password"
        placeholder="请再次输入密码"
      />
      {error && (
        <p className="error-line" role="alert">
          {error}
        </p>
      )}
      <button type="submit" className="button is-primary is-block" disabled={saving}>
        {saving ? '保存中…' : '保存密码'}
      </button>
    </form>
  );
}
