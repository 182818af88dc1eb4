/** The review of pending uploads. For now its frame only; the review itself comes with the moderation tools. */
import React from 'react';
import { PageScaffold } from '../widget/PageScaffold';

export function ReviewPage() {
  return <PageScaffold testID="reviewPage" title="Review It!" />;
}
