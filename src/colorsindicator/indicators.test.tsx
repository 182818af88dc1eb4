/*
 * Mounts the indicators under fake timers and checks what a screen reader gets from them and that
 * unmounting ends their timers. The theme provider is there because the colourful bar reads its
 * background from the navigation theme.
 */
import { render, screen, act } from '@testing-library/react-native';
import { DefaultTheme, ThemeProvider } from '@react-navigation/native';
import React from 'react';
import { ColoredCircularProgressIndicator } from './ColoredCircularProgressIndicator';
import { ColoredLinearProgressIndicator } from './ColoredLinearProgressIndicator';
import { ColorfulLinearProgressIndicator } from './ColorfulLinearProgressIndicator';

describe('progress indicators', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('each runs and is removed without leaving work behind', () => {
    // Lets timers that are already pending settle first, so that the count taken next is a fair
    // baseline for the one after unmounting.
    act(() => jest.advanceTimersByTime(100));
    const idle = jest.getTimerCount();
    const view = render(
      <ThemeProvider value={DefaultTheme}>
        <ColoredCircularProgressIndicator testID="c" />
        <ColoredCircularProgressIndicator testID="cd" value={0.25} />
        <ColoredLinearProgressIndicator testID="l" value={0.5} />
        <ColoredLinearProgressIndicator testID="li" />
        <ColorfulLinearProgressIndicator testID="f" />
      </ThemeProvider>,
    );
    // Longer than one 1800 ms line cycle and one 1333 ms turn, so those animations pass their wrap
    // point while mounted.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('cd').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 25 });
    expect(screen.getByTestId('l').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 50 });
    view.unmount();
    act(() => jest.advanceTimersByTime(100));
    expect(jest.getTimerCount()).toBe(idle);
  });

  test('the circular and the linear indicator are progress bars named for a screen reader, running or at a fraction', () => {
    render(
      <ThemeProvider value={DefaultTheme}>
        <ColoredCircularProgressIndicator />
        <ColoredCircularProgressIndicator value={0.25} />
        <ColoredLinearProgressIndicator />
        <ColoredLinearProgressIndicator value={0.5} />
      </ThemeProvider>,
    );
    // The colourful bar is not rendered here, since it sets no progressbar role.
    expect(screen.getAllByRole('progressbar', { name: 'Loading' })).toHaveLength(4);
  });
});
