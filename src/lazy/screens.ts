/**
 * What the first screen leads to: every view that code of the first screen
 * opens, reached only through `lazyScreen`. They load as one piece, with
 * everything they import: fetched once the first screen is drawn, run when
 * the first of them is needed (the start page asks for the home screen when
 * it goes there). Every page of the page table has its entry here (the
 * page views reach it by name); a fragment or sheet that a screen shows is
 * imported by that screen as usual and comes along. Code that runs before
 * the first screen (start-up, the root view, the start page and what they
 * install) needs an entry here to reach any other view.
 */
export { LoginPage } from '../account/LoginPage';
export { AccountPage } from '../account/AccountPage';
export { AuthorPage } from '../account/AuthorPage';
export { DeleteAccountPage } from '../account/DeleteAccountPage';
export { RegistPage } from '../account/RegistPage';
export { ResetPasswdPage } from '../account/ResetPasswdPage';
export { BrowserPage } from '../BrowserPage';
export { ClassifyPage } from '../home/ClassifyPage';
export { PreViewPage } from '../preview/PreViewPage';
export { AboutPage } from '../settings/AboutPage';
export { SelectMediaPage } from '../settings/SelectMediaPage';
export { UploadPage } from '../upload/UploadPage';
export { showItemActions } from '../admin/ItemActionWidget';
export { ReviewPage } from '../admin/ReviewPage';
export { ReviewView } from '../admin/ReviewView';
export { PickImageUploadPage } from '../admin/PickImageUploadPage';
export { PickVideoUploadPage } from '../admin/PickVideoUploadPage';
export { Pick3DUploadPage } from '../admin/Pick3DUploadPage';
export { UploadView } from '../admin/UploadView';
export { UploadingPage } from '../admin/UploadingPage';
export { ColoredCircularProgressIndicator } from '../colorsindicator/ColoredCircularProgressIndicator';
export { ColoredLinearProgressIndicator } from '../colorsindicator/ColoredLinearProgressIndicator';
export { HomePage } from '../home/HomePage';
export { captureView } from '../platform/screenshot';
export { SettingsPage } from '../settings/SettingsPage';
export { FeedbackDrawing } from '../widget/FeedbackDrawing';
export { FeedbackSheet } from '../widget/FeedbackSheet';
