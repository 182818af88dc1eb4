/*
 * Renders VrViewWidget while `native` records the calls that reach the native module, so the tests
 * can compare their arguments. Mounting alone asks for no texture: the widget waits for its first
 * layout, so a test fires `layout`, then lets pending promises run with `settle` before it looks
 * at the result. Timers are fake, and the native record and route observer are reset before a
 * test, so texture ids can be expected from 1.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { PixelRatio, Text } from 'react-native';
import { standInPlenvoNative as native } from 'plenvo-plugin';
import { AppRoute, rootNavigator } from '../AppRoute';
import { RouteNaviObserver } from '../RouteNaviObserver';
import { advance, renderScreen } from '../../test/views/renderScreen';
import { VrViewWidget } from './VrViewWidget';

const layout = (width: number, height: number) =>
  fireEvent(screen.getByTestId('vrViewWidget'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
const calls = (method: string) => native.calls.filter((c) => c.method === method).map((c) => c.args);
/**
 * Awaiting inside `act` lets the native answer and the state it sets be applied without moving the
 * fake clock.
 */
const settle = () => act(async () => void (await Promise.resolve()));

beforeEach(() => {
  jest.useFakeTimers();
  native.reset();
  RouteNaviObserver.resetForTests();
  // A fixed scale of 3 turns the 360 by 640 layout into 1080 by 1920 physical pixels.
  jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('VrViewWidget', () => {
  test('asks for a texture of its own box in physical pixels and shows it', async () => {
    await renderScreen(() => <VrViewWidget path="/pkg/scene.zip" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    layout(360, 640);
    // Only the first layout sets the box, so this second one must not lead to another
    // `createVezav`.
    layout(300, 300);
    await settle();
    expect(calls('createVezav')).toEqual([{ zipFile: '/pkg/scene.zip', width: 1080, height: 1920 }]);
    expect(screen.getByLabelText('texture 1')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('pauses while a page covers it and resumes when that page is closed', async () => {
    await renderScreen(() => <VrViewWidget path="/pkg/scene.zip" />);
    layout(360, 640);
    await settle();
    await act(async () => void rootNavigator.push(new AppRoute(() => <Text>over it</Text>)));
    await advance(600);
    expect(calls('pauseVezav')).toEqual([{ textureId: 1 }]);
    await act(async () => rootNavigator.pop());
    await advance(600);
    expect(calls('resumeVezav')).toEqual([{ textureId: 1 }]);
  });

  test('removed, it releases its texture, also one that arrives only after the removal', async () => {
    const view = await renderScreen(() => <VrViewWidget path="/pkg/a.zip" />);
    layout(100, 100);
    await settle();
    view.unmount();
    expect(calls('disposeVezav')).toEqual([{ textureId: 1 }]);

    const held = native.hold('createVezav');
    const late = await renderScreen(() => <VrViewWidget path="/pkg/b.zip" />);
    layout(100, 100);
    await act(async () => void (await held.arrived));
    late.unmount();
    // The view is gone when id 7 arrives, so this texture was never shown and must still be
    // disposed. The record keeps id 1 from the first half.
    await act(async () => held.resolve(7));
    expect(calls('disposeVezav')).toEqual([{ textureId: 1 }, { textureId: 7 }]);
    expect(native.liveTextures.size).toBe(0);
  });

  test('a renderer that cannot be made leaves the spinner', async () => {
    native.answerOnce('createVezav', { error: { code: 'no_gl', message: 'no GL context' } });
    await renderScreen(() => <VrViewWidget path="/pkg/broken.zip" />);
    layout(100, 100);
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
