/**
 * The sign-in screen's state and actions: the three inputs, the check code,
 * the agreement flag, and the submit with its checks in order. The password
 * and the check code are never printed or shown back.
 */
import { useCallback, useRef, useState } from 'react';
import isEmail from 'validator/lib/isEmail';
import { type NavigatorHandle } from '../AppRoute';
import { Navigator } from '../routes/Navigator';
import type { S } from '../generated/l10n';
import { Loading } from '../Loading';
import { showToast } from '../platform/toast';
import { Account } from './Account';
import { CheckCode } from './CheckCode';

export interface LoginPageDeps {
  login: (email: string, passwd: string) => Promise<boolean>;
  navigator: NavigatorHandle;
}

const DEFAULT_DEPS: LoginPageDeps = { login: (e, p) => Account.login(e, p), navigator: Navigator };

/** The platform's e-mail address check, on the text as typed. */
export function isEmailAddress(text: string): boolean {
  return isEmail(text);
}

export function useLoginPage(s: S, deps: LoginPageDeps = DEFAULT_DEPS) {
  const [email, setEmail] = useState('');
  const [passwd, setPasswd] = useState('');
  const [verifyInput, setVerifyInput] = useState('');
  const [checkCode, setCheckCode] = useState(() => CheckCode.next());
  const [agreed, setAgreed] = useState(false);
  const submitting = useRef(false);

  const newCheckCode = useCallback(() => setCheckCode(CheckCode.next()), []);

  const submit = useCallback(async () => {
    if (!agreed) return showToast(s.pls_agree_protocol);
    if (!CheckCode.matches(checkCode, verifyInput)) {
      showToast(s.verify_code_error);
      setVerifyInput('');
      setCheckCode(CheckCode.next());
      return;
    }
    if (!isEmailAddress(email) || passwd === '') return showToast(s.pls_check_input);
    // The overlay covers the screen meanwhile; this guards a second press in the same frame.
    if (submitting.current) return;
    submitting.current = true;
    const nav = deps.navigator;
    Loading.show(nav);
    let ok = false;
    try {
      ok = await deps.login(email.toLowerCase().trim(), passwd.trim());
    } finally {
      Loading.dismiss();
      submitting.current = false;
    }
    if (ok) {
      showToast('success');
      nav.pop(true);
    } else showToast('error！');
  }, [agreed, checkCode, verifyInput, email, passwd, s, deps]);

  return { email, setEmail, passwd, setPasswd, verifyInput, setVerifyInput, checkCode, newCheckCode, agreed, setAgreed, submit };
}
