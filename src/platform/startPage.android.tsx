/** Android's start page, into which the home screen fades. */
export { AndroidSplashPage as StartPage } from '../splash/AndroidSplashPage';
