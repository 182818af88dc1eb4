/**
 * The app's pages by name, with what each takes and what it closes with.
 * Only types live here, so that any file may name a page without importing
 * its screen: `openPage('AuthorPage', { uid, name })`.
 */
import type { Media } from '../pojo/Media';
import type { Tag } from '../pojo/Tag';

/** How a page comes in: slid in (swipe back) or faded in (the start page's way home). */
export type PageKind = 'page' | 'fade';

interface Page<P, R = unknown> {
  params: P;
  result: R;
}

/** No parameters. */
type None = Record<string, never>;

export interface PageTable {
  HomePage: Page<None>;
  PreViewPage: Page<{ list: readonly Media[]; index: number; loadMore?: (offset: number) => Promise<Media[]> }>;
  AuthorPage: Page<{ uid: string; name: string }>;
  /** The signed-in user's own page: no value after a sign-out, true after the account was deleted. */
  AccountPage: Page<None, boolean>;
  /** True once somebody signed in. */
  LoginPage: Page<None, boolean>;
  RegistPage: Page<None, boolean>;
  ResetPasswdPage: Page<None, boolean>;
  DeleteAccountPage: Page<{ email: string }, boolean>;
  BrowserPage: Page<{ url: string }>;
  ClassifyPage: Page<{ tag: Tag }>;
  SettingsPage: Page<None>;
  AboutPage: Page<None>;
  /** The chosen works, in the order they were ticked. */
  SelectMediaPage: Page<None, Media[]>;
  UploadPage: Page<{ type: number; file?: string }>;
  /** The uploads waiting for review (administrator). */
  ReviewPage: Page<None>;
  /** The review's works full screen, from the one at `index`. */
  ReviewView: Page<{ list: readonly Media[]; index: number }>;
  PickImageUploadPage: Page<None>;
  PickVideoUploadPage: Page<None>;
  Pick3DUploadPage: Page<None>;
  /** Over a source picker's items, from the one at `index`. */
  UploadView: Page<{ list: readonly Media[]; index: number }>;
  UploadingPage: Page<None>;
}

export type PageName = keyof PageTable;
export type PageParams<N extends PageName> = PageTable[N]['params'];
export type PageResult<N extends PageName> = PageTable[N]['result'];
