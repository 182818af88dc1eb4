/** A page of the home screen; until it is built, a placeholder. */
import React from 'react';
import { PlaceholderFragment } from './PlaceholderFragment';

export function HotFragment({ isCurrent }: { isCurrent: boolean }) {
  return <PlaceholderFragment name="hotFragment" isCurrent={isCurrent} />;
}
