/**
 * The password reset screen, for now a plain page with its title: it closes
 * with no value, so the sign-in screen stays open.
 */
import React from 'react';
import { useS } from '../generated/l10n';
import { PageScaffold } from '../widget/PageScaffold';

export function ResetPasswdPage() {
  const s = useS();
  return <PageScaffold testID="resetPasswdPage" title={s.forgeted_passwd} />;
}
