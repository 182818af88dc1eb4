/** The user pages' tap: a preview of the tapped item alone, which does not page on. */
import React from 'react';
import { AppRoute, rootNavigator } from '../AppRoute';
import type { Media } from '../pojo/Media';
import { PreViewPage } from '../preview/PreViewPage';

export function openSinglePreview(item: Media): void {
  void rootNavigator.push(new AppRoute(() => <PreViewPage list={[item]} index={0} pageSize={20} />));
}
