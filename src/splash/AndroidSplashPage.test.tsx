/*
 * Plays the two answers to the terms dialog on the Android start page and checks what is then on
 * screen and in the route list. Each test begins from freshStart with the remote configuration
 * fetch stubbed out, and moves time on in explicit steps with advance.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { advance, freshStart, platformEvents, renderScreen } from '../../test/views/renderScreen';
import { RemoteConfig } from '../RemoteConfig';
import { RouteNaviObserver } from '../RouteNaviObserver';
import { Worker } from '../worker/Worker';
import { AndroidSplashPage } from './AndroidSplashPage';

let platform: ReturnType<typeof platformEvents>;
let restore: () => void;

beforeEach(async () => {
  restore = await freshStart();
  platform = platformEvents();
  jest.spyOn(RemoteConfig, 'fetch').mockResolvedValue(undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  restore();
});

describe('start page (Android)', () => {
  test('Agree fades the home screen in inside the start page, which stays the only route', async () => {
    await renderScreen(AndroidSplashPage);
    expect(screen.getByTestId('androidSplash')).toBeTruthy();
    await advance(510);
    fireEvent.press(screen.getByText('✅ Agree'));
    await advance(10);
    await advance(150);
    // The home screen is absent 160 ms after the tap and present at 260 ms, which brackets its
    // delay.
    expect(screen.queryByTestId('homePage')).toBeNull();
    await advance(100);
    expect(screen.getByTestId('androidSplash-home')).toBeTruthy();
    expect(screen.getByTestId('homePage')).toBeTruthy();
    await advance(900);
    // By now the 800 ms fade has run out, and a single route shows that nothing was pushed.
    expect(RouteNaviObserver.instance.routes).toHaveLength(1);
    expect(screen.queryByTestId('termsDialog')).toBeNull();
  });

  test('Reject stops the worker and closes the app; the next start asks again', async () => {
    const kill = jest.spyOn(Worker.instance, 'kill').mockResolvedValue(undefined);
    const view = await renderScreen(AndroidSplashPage);
    await advance(510);
    fireEvent.press(screen.getByText('Reject ❌'));
    await advance(400);
    expect(kill).toHaveBeenCalledTimes(1);
    expect(platform.exitApp).toHaveBeenCalledTimes(1);
    view.unmount();

    // Mounted again without another freshStart, so a stored acceptance would still be there and
    // keep the dialog away.
    await renderScreen(AndroidSplashPage);
    await advance(510);
    expect(screen.getByTestId('termsDialog')).toBeTruthy();
  });
});
