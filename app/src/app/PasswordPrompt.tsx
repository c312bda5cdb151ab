import { signalLocalDataChange } from '../core/localData';
import { DialogBody } from '../ui/DialogBody';
import { DialogHeader } from '../ui/DialogHeader';
import { ModalDialog } from '../ui/ModalDialog';
import { showNotice } from './notice';
import { markPasswordPrompted } from './passwordPrompted';
import { PasswordForm } from './PasswordForm';
import './passwordPrompt.css';

const descriptionId = 'password-prompt-description';

/**
 * The one-time offer to set a login password after the first sign-in. However it is closed, it is
 * not offered again to this account on this device.
 */
export interface PasswordPromptProps {
  accountId: string;
  /** Called once the prompt has closed and been remembered; the owner removes it here. */
  onClosed: () => void;
}

export function PasswordPrompt({ accountId, onClosed }: PasswordPromptProps) {
  const close = () => {
    markPasswordPrompted(accountId);
    onClosed();
  };

  return (
    <ModalDialog onClose={close} label="设置登录密码" describedBy={descriptionId}>
      {(requestClose) => (
        <>
          <DialogHeader eyebrow="ACCOUNT SECURITY" title="设置登录密码" />
          <DialogBody
            footer={
              <button type="button" className="button" onClick={() => requestClose()}>
                暂不设置
              </button>
            }
          >
            <p id={descriptionId} className="password-prompt-text">
              这是你首次登录，可以设置密码用于以后登录；也可以暂时跳过，之后继续使用短信验证码登录。
            </p>
            <PasswordForm
              onSaved={() => {
                signalLocalDataChange();
                showNotice('登录密码已设置');
                requestClose();
              }}
            />
          </DialogBody>
        </>
      )}
    </ModalDialog>
  );
}
