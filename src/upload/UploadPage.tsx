/**
 * The publishing screen, for now a plain page with its title. `type` is the
 * media type chosen beforehand (-1: none yet), `file` a file already picked.
 */
import React from 'react';
import { useS } from '../generated/l10n';
import { PageScaffold } from '../widget/PageScaffold';

export interface UploadPageProps {
  type: number;
  file?: string;
}

export function UploadPage(_props: UploadPageProps) {
  const s = useS();
  return <PageScaffold testID="uploadPage" title={s.upload_my_opus} />;
}
