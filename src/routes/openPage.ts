/**
 * Opens a page of the page table by name and settles with the value it was
 * closed with (undefined when it was closed without one).
 *
 * The screens themselves are handed in once by the root (`setPageViews`),
 * so that no screen imports another to open it.
 */
import React, { type ComponentType } from 'react';
import { AppRoute, CustomRoute, rootNavigator } from '../AppRoute';
import type { PageKind, PageName, PageParams, PageResult } from './PageTable';

export interface PageView<N extends PageName> {
  view: ComponentType<PageParams<N>>;
  kind?: PageKind;
}

export type PageViews = { [N in PageName]: PageView<N> };

let _views: PageViews | undefined;

/** Installs the page table's screens (the root view does, and the view tests' set-up). */
export function setPageViews(views: PageViews): void {
  _views = views;
}

/** Pages without parameters are opened by name alone. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
type ParamsArg<N extends PageName> = {} extends PageParams<N> ? [params?: PageParams<N>] : [params: PageParams<N>];

export function openPage<N extends PageName>(name: N, ...args: ParamsArg<N>): Promise<PageResult<N> | undefined> {
  const entry = _views?.[name] as PageView<N> | undefined;
  if (!entry) return Promise.reject(new Error(`no view for the page ${name}`));
  const params = (args[0] ?? {}) as PageParams<N>;
  const build = () => React.createElement(entry.view as ComponentType<object>, params as object);
  const settings = { name, arguments: params };
  const route = entry.kind === 'fade' ? new CustomRoute<PageResult<N>>(build, { settings }) : new AppRoute<PageResult<N>>(build, { settings });
  return rootNavigator.push(route);
}
