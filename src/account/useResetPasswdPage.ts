/**
 * The password reset screen's state and actions, in two stages: first the
 * e-mail address and the check code ask the server to mail a security code;
 * once it has, the address is fixed and the mailed code with the new
 * password twice sets the password. There is no way back to the first stage
 * and no second request for a code. Passwords and codes are never printed
 * or shown back.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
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

const TAG = 'ResetPasswdPage';
export const PASSWD_MAX = 16;
/** The length of the security code the server mails. */
export const SAFE_CODE_LENGTH = 4;

export interface ResetPasswdPageDeps {
  safeCode: (email: string) => Promise<boolean>;
  resetPasswd: (email: string, passwd: string, safeCode: string) => Promise<boolean>;
  navigator: NavigatorHandle;
}

const DEFAULT_DEPS: ResetPasswdPageDeps = {
  safeCode: (e) => Account.safeCode(e),
  resetPasswd: (e, p, c) => Account.resetPasswd(e, p, c),
  navigator: Navigator,
};

export function useResetPasswdPage(s: S, deps: ResetPasswdPageDeps = DEFAULT_DEPS) {
  const [email, setEmail] = useState('');
  const [verifyInput, setVerifyInput] = useState('');
  const [checkCode, setCheckCode] = useState(() => CheckCode.next());
  const [passwd, setPasswd] = useState('');
  const [passwd2, setPasswd2] = useState('');
  const [safeCode, setSafeCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const safeCodeFocus = useRef<TextInput>(null);
  const busy = useRef(false);

  // The security code field appears with the second stage and takes the focus.
  useEffect(() => {
    if (codeSent) safeCodeFocus.current?.focus();
  }, [codeSent]);

  const newCheckCode = useCallback(() => setCheckCode(CheckCode.next()), []);

  /** Runs one server call under the overlay; a second press meanwhile starts none. Undefined when none ran. */
  const call = useCallback(
    async (what: string, run: () => Promise<boolean>): Promise<boolean | undefined> => {
      if (busy.current) return undefined;
      busy.current = true;
      Loading.show(deps.navigator);
      try {
        return await run();
      } catch (e) {
        Log.e(TAG, what + ' failed: ' + errorText(e));
        return false;
      } finally {
        Loading.dismiss();
        busy.current = false;
      }
    },
    [deps],
  );

  const sendSafeCode = useCallback(async () => {
    if (!CheckCode.matches(checkCode, verifyInput)) {
      showToast(s.verify_code_error);
      setVerifyInput('');
      setCheckCode(CheckCode.next());
      return;
    }
    if (!isEmailAddress(email)) return showToast(s.pls_check_email);
    // Only trimmed: the address goes with its capitals, as typed.
    const ok = await call('the security code request', () => deps.safeCode(email.trim()));
    if (ok === undefined) return;
    if (ok) setCodeSent(true);
    else showToast(s.safe_code_send_error);
  }, [checkCode, verifyInput, email, s, deps, call]);

  const changePasswd = useCallback(async () => {
    if (safeCode.trim().length !== SAFE_CODE_LENGTH) return showToast(s.verify_code_error);
    if (passwd === '' || passwd.trim() !== passwd2.trim()) return showToast(s.passwd_not_same);
    const ok = await call('the password reset', () => deps.resetPasswd(email.trim(), passwd.trim(), safeCode.trim()));
    if (ok === undefined) return;
    if (ok) deps.navigator.pop(true);
    else showToast('error！');
  }, [safeCode, passwd, passwd2, email, s, deps, call]);

  return {
    email,
    setEmail,
    verifyInput,
    setVerifyInput,
    checkCode,
    newCheckCode,
    passwd,
    setPasswd,
    passwd2,
    setPasswd2,
    safeCode,
    setSafeCode,
    codeSent,
    safeCodeFocus,
    sendSafeCode,
    changePasswd,
  };
}
