/**
 * The one way the app navigates. Pages are opened by name and settle with
 * the value they close with; pop-ups (dialogs, menus, sheets, the loading
 * overlay) are pushed as the `PopRoute`s their show functions build; a
 * page's own views take their page from `Navigator.usePage()` to close it
 * wherever it stands or to hear it leave.
 */
import { rootNavigator, usePage, type AppRoute } from '../AppRoute';
import type { NavigatorHandle } from './NavigatorHandle';
import { openPage } from './openPage';

export const Navigator = {
  /** Opens a page of the page table by name: `Navigator.open('AuthorPage', { uid, name })`. */
  open: openPage,
  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    return rootNavigator.push(route);
  },
  pop(result?: unknown): void {
    rootNavigator.pop(result);
  },
  removeRoute(route: AppRoute<unknown>): void {
    rootNavigator.removeRoute(route);
  },
  canPop(): boolean {
    return rootNavigator.canPop();
  },
  usePage,
} satisfies NavigatorHandle & { open: typeof openPage; usePage: typeof usePage };
