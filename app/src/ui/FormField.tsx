import type { HTMLAttributes } from 'react';
import { LongPressCopy } from './LongPressCopy';
import './formField.css';

export interface FormFieldProps {
  label: string;
  value: string;
  onChange?: (value: string) => void;
  type?: string;
  placeholder?: string;
  readOnly?: boolean;
  autoComplete?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  name?: string;
  maxLength?: number;
}

export function FormField({
  label,
  value,
  onChange,
  type = 'text',
  placeholder,
  readOnly = false,
  autoComplete,
  inputMode,
  name,
  maxLength,
}: FormFieldProps) {
  const input = (
    <input
      className="form-field-input"
      type={type}
      value={value}
      placeholder={placeholder}
      readOnly={readOnly}
      autoComplete={autoComplete}
      inputMode={inputMode}
      name={name}
      maxLength={maxLength}
      onChange={(event) => onChange?.(event.target.value)}
    />
  );
  return (
    <label className="form-field">
      <span className="form-field-label">{label}</span>
      {readOnly && value !== '' ? (
        <LongPressCopy value={value} label={label}>
          {input}
        </LongPressCopy>
      ) : (
        input
      )}
    </label>
  );
}
