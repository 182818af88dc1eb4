/**
 * The registration screen's state and actions: the five inputs, the check
 * code, the agreement flag, the avatar pick and the submit with its checks
 * in order. The picked avatar is the app's own copy of the picture (the
 * picker hands one over), so this screen deletes it: when it is refused, when
 * another pick replaces it, after a registration and when the screen goes.
 * Passwords and codes are never printed or shown back.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { type NavigatorHandle } from '../AppRoute';
import { Navigator } from '../routes/Navigator';
import type { S } from '../generated/l10n';
import { Loading } from '../Loading';
import { Log } from '../log';
import { errorText } from '../net/Envelope';
import { fs } from '../platform/fs';
import { imagePicker } from '../platform/imagePicker';
import { showToast } from '../platform/toast';
import { Account } from './Account';
import { CheckCode } from './CheckCode';
import { isEmailAddress } from './useLoginPage';
import { MAX_AVATAR_BYTES } from './useHeaderInner';

const TAG = 'RegistPage';
export const EMAIL_MAX = 50;
export const NAME_MAX = 16;
export const PASSWD_MAX = 16;

export interface RegistPageDeps {
  register: (name: string, passwd: string, email: string, avatar: string | null) => Promise<boolean>;
  navigator: NavigatorHandle;
}

const DEFAULT_DEPS: RegistPageDeps = { register: (n, p, e, a) => Account.register(n, p, e, a), navigator: Navigator };

/** Deletes a work file, not waited for; one already gone is no failure. */
function dropFile(path: string | null): void {
  if (path) void fs.deleteFile(path).catch(() => undefined);
}

export function useRegistPage(s: S, deps: RegistPageDeps = DEFAULT_DEPS) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [passwd, setPasswd] = useState('');
  const [passwd2, setPasswd2] = useState('');
  const [verifyInput, setVerifyInput] = useState('');
  const [checkCode, setCheckCode] = useState(() => CheckCode.next());
  const [agreed, setAgreed] = useState(false);
  const [avatarFile, setAvatarFile] = useState<string | null>(null);
  const avatar = useRef<string | null>(null);
  const live = useRef(true);
  const submitting = useRef(false);
  const picking = useRef(false);
  const trimmedName = name.trim();

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      dropFile(avatar.current);
      avatar.current = null;
    };
  }, []);

  const newCheckCode = useCallback(() => setCheckCode(CheckCode.next()), []);

  const pickAvatar = useCallback(async () => {
    if (picking.current) return;
    picking.current = true;
    let picked: string | null = null;
    try {
      picked = await imagePicker.pickImage();
      if (picked === null) return;
      Log.i(TAG, 'avatar picked: ' + picked);
      const size = await fs.length(picked);
      if (!live.current) return;
      if (size > MAX_AVATAR_BYTES) {
        showToast(s.file_size_too_big);
        return;
      }
      dropFile(avatar.current);
      avatar.current = picked;
      picked = null;
      setAvatarFile(avatar.current);
    } catch (e) {
      Log.e(TAG, 'the avatar could not be picked: ' + errorText(e));
    } finally {
      // A pick that did not become the avatar.
      dropFile(picked);
      picking.current = false;
    }
  }, [s]);

  const submit = useCallback(async () => {
    if (!agreed) return showToast(s.pls_agree_protocol);
    if (name.trim() === '') return showToast(s.username_empty);
    if (passwd.trim() === '') return showToast(s.userpasswd_empty);
    if (!CheckCode.matches(checkCode, verifyInput)) {
      showToast(s.verify_code_error);
      setVerifyInput('');
      setCheckCode(CheckCode.next());
      return;
    }
    if (!isEmailAddress(email) || passwd.trim() !== passwd2.trim()) return showToast(s.pls_check_input);
    // The overlay covers the screen meanwhile; this guards a second press in the same frame.
    if (submitting.current) return;
    submitting.current = true;
    const nav = deps.navigator;
    Loading.show(nav);
    let ok = false;
    try {
      ok = await deps.register(name.trim(), passwd.trim(), email.toLowerCase().trim(), avatar.current);
    } catch (e) {
      Log.e(TAG, 'the registration failed: ' + errorText(e));
    } finally {
      Loading.dismiss();
      submitting.current = false;
    }
    if (!ok) return showToast('error！');
    showToast('success');
    nav.pop(true);
    dropFile(avatar.current);
    avatar.current = null;
  }, [agreed, name, passwd, passwd2, checkCode, verifyInput, email, s, deps]);

  return {
    email,
    setEmail,
    name,
    setName,
    trimmedName,
    passwd,
    setPasswd,
    passwd2,
    setPasswd2,
    verifyInput,
    setVerifyInput,
    checkCode,
    newCheckCode,
    agreed,
    setAgreed,
    avatarFile,
    pickAvatar,
    submit,
  };
}
