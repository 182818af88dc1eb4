/** The start page of iOS, the web build and Node: the logo view, with the home screen pushed over it. */
export { IOSSplashPage as StartPage } from '../splash/IOSSplashPage';
