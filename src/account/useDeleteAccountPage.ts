/**
 * The account deletion screen's state and its one action: the address (fixed
 * to the signed-in user's), the password and the check code confirm the
 * deletion on the server. The password and the code are never printed or
 * shown back.
 */
import { useCallback, useRef, useState } from 'react';
import { type NavigatorHandle } from '../AppRoute';
import { Navigator } from '../routes/Navigator';
import type { S } from '../generated/l10n';
import { Loading } from '../Loading';
import { Log } from '../log';
import { errorText } from '../net/Envelope';
import { showToast } from '../platform/toast';
import { Account } from './Account';
import { CheckCode } from './CheckCode';
import { isEmailAddress } from './useLoginPage';

const TAG = 'DeleteAccountPage';

export interface DeleteAccountPageDeps {
  deleteAccount: (email: string, passwd: string) => Promise<boolean>;
  navigator: NavigatorHandle;
}

const DEFAULT_DEPS: DeleteAccountPageDeps = { deleteAccount: (e, p) => Account.deleteAccount(e, p), navigator: Navigator };

export function useDeleteAccountPage(s: S, email: string, deps: DeleteAccountPageDeps = DEFAULT_DEPS) {
  const [emailInput] = useState(email);
  const [passwd, setPasswd] = useState('');
  const [verifyInput, setVerifyInput] = useState('');
  const [checkCode, setCheckCode] = useState(() => CheckCode.next());
  const deleting = useRef(false);

  const newCheckCode = useCallback(() => setCheckCode(CheckCode.next()), []);

  const submit = useCallback(async () => {
    if (!CheckCode.matches(checkCode, verifyInput)) {
      showToast(s.verify_code_error);
      setVerifyInput('');
      setCheckCode(CheckCode.next());
      return;
    }
    if (!isEmailAddress(emailInput) || passwd === '') return showToast(s.pls_check_input);
    // The overlay covers the screen meanwhile; this guards a second press in the same frame.
    if (deleting.current) return;
    deleting.current = true;
    const nav = deps.navigator;
    Loading.show(nav);
    let ok = false;
    try {
      ok = await deps.deleteAccount(emailInput.toLowerCase().trim(), passwd.trim());
    } catch (e) {
      // No answer at all (no network, a time-out): told like a refusal.
      Log.e(TAG, 'the account deletion failed: ' + errorText(e));
    } finally {
      Loading.dismiss();
      deleting.current = false;
    }
    if (!ok) return showToast('error!');
    showToast('success');
    nav.pop(true);
  }, [checkCode, verifyInput, emailInput, passwd, s, deps]);

  return { email: emailInput, passwd, setPasswd, verifyInput, setVerifyInput, checkCode, newCheckCode, submit };
}
