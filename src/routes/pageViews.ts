/**
 * The screen of every page in the page table, each loaded at its first use
 * with the screens after the first one (`lazyScreen`). Only the root view
 * imports this, and installs it with `setPageViews`.
 */
import { lazyScreen } from '../lazy/lazyScreen';
import type { PageViews } from './openPage';

export const pageViews: PageViews = {
  HomePage: { view: lazyScreen((s) => s.HomePage), kind: 'fade' },
  PreViewPage: { view: lazyScreen((s) => s.PreViewPage) },
  AuthorPage: { view: lazyScreen((s) => s.AuthorPage) },
  AccountPage: { view: lazyScreen((s) => s.AccountPage) },
  LoginPage: { view: lazyScreen((s) => s.LoginPage) },
  RegistPage: { view: lazyScreen((s) => s.RegistPage) },
  ResetPasswdPage: { view: lazyScreen((s) => s.ResetPasswdPage) },
  DeleteAccountPage: { view: lazyScreen((s) => s.DeleteAccountPage) },
  BrowserPage: { view: lazyScreen((s) => s.BrowserPage) },
  ClassifyPage: { view: lazyScreen((s) => s.ClassifyPage) },
  SettingsPage: { view: lazyScreen((s) => s.SettingsPage) },
  AboutPage: { view: lazyScreen((s) => s.AboutPage) },
  SelectMediaPage: { view: lazyScreen((s) => s.SelectMediaPage) },
  UploadPage: { view: lazyScreen((s) => s.UploadPage) },
  ReviewPage: { view: lazyScreen((s) => s.ReviewPage) },
  ReviewView: { view: lazyScreen((s) => s.ReviewView) },
  PickImageUploadPage: { view: lazyScreen((s) => s.PickImageUploadPage) },
  PickVideoUploadPage: { view: lazyScreen((s) => s.PickVideoUploadPage) },
  Pick3DUploadPage: { view: lazyScreen((s) => s.Pick3DUploadPage) },
  UploadView: { view: lazyScreen((s) => s.UploadView) },
  UploadingPage: { view: lazyScreen((s) => s.UploadingPage) },
};
