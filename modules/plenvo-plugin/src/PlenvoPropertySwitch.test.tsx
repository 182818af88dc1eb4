import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PlenvoPlugin } from './PlenvoPlugin';
import { PlenvoPropertySwitch } from './PlenvoPropertySwitch';
import { StandInPlenvoNative } from './StandInPlenvoNative';

const native = new StandInPlenvoNative();
PlenvoPlugin.bind({ channel: native.channel(), logError: () => {} });

beforeEach(() => {
  native.reset();
});

const shown = () => screen.getByRole('switch').props.value as boolean;
/**
 * The timer callback runs after promise callbacks already queued, and act applies the state
 * updates they cause.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('PlenvoPropertySwitch', () => {
  test('an absent key shows false first, then the default, which is now stored', async () => {
    render(<PlenvoPropertySwitch propertyKey="wallpaper_parallax" defaultValue={true} />);
    expect(shown()).toBe(false);
    expect(native.calls).toEqual([]); // the read waits for the next turn of the event loop
    await waitFor(() => expect(shown()).toBe(true));
    expect(native.calls).toEqual([
      { method: 'getBoolean', args: { key: 'wallpaper_parallax' } },
      { method: 'setBoolean', args: { key: 'wallpaper_parallax', value: true } },
    ]);
    expect(native.props.get('wallpaper_parallax')).toBe(true);
  });

  test.each([true, false])('a stored %s is shown and nothing is written', async (stored) => {
    native.props.set('lockscreen_random', stored);
    render(<PlenvoPropertySwitch propertyKey="lockscreen_random" defaultValue={!stored} />);
    await waitFor(() => expect(native.calls).toHaveLength(1));
    // The call is logged when it is sent, not when it is answered. A stored false also looks like
    // the initial state, so the check means something only once the answer has been handled.
    await settle();
    expect(shown()).toBe(stored);
    expect(native.methods).toEqual(['getBoolean']);
  });

  test('a toggle is sent before the switch changes and before onChanged runs', async () => {
    native.props.set('wallpaper_random', false);
    const seen: unknown[] = [];
    render(
      <PlenvoPropertySwitch
        propertyKey="wallpaper_random"
        defaultValue={true}
        onChanged={(v) => seen.push([v, native.props.get('wallpaper_random'), shown()])}
      />,
    );
    await waitFor(() => expect(native.calls).toHaveLength(1));
    await settle();
    fireEvent(screen.getByRole('switch'), 'valueChange', true);
    expect(seen).toEqual([[true, true, false]]);
    expect(shown()).toBe(true);
    expect(native.calls[1]).toEqual({ method: 'setBoolean', args: { key: 'wallpaper_random', value: true } });
  });

  test.each([
    ['false', false],
    ['null (key absent)', null],
  ])('a read answering %s after a toggle of its key neither shows nor writes', async (_n, late) => {
    const held = native.hold('getBoolean');
    if (late !== null) native.props.set('lockscreen_enable', late);
    render(<PlenvoPropertySwitch propertyKey="lockscreen_enable" defaultValue={false} />);
    await act(async () => {
      await held.arrived;
    });
    fireEvent(screen.getByRole('switch'), 'valueChange', true);
    // The read noted 0 toggles and the count is now 1, so this answer is dropped. Otherwise null
    // would write the default false over the user's true.
    await act(async () => held.resolve(late));
    await settle();
    expect(shown()).toBe(true);
    expect(native.props.get('lockscreen_enable')).toBe(true);
    expect(native.calls.filter((c) => c.method === 'setBoolean')).toEqual([
      { method: 'setBoolean', args: { key: 'lockscreen_enable', value: true } },
    ]);
  });

  test('a late read of an absent key still writes its default when another key was toggled', async () => {
    const held = native.hold('getBoolean');
    const view = render(<PlenvoPropertySwitch propertyKey="wallpaper_random" defaultValue={true} />);
    // The first read must be sent before the key changes, since changing the key cancels a pending
    // timer and the hold would then catch the second key's read.
    await act(async () => {
      await held.arrived;
    });
    view.rerender(<PlenvoPropertySwitch propertyKey="wallpaper_parallax" defaultValue={true} />);
    await waitFor(() => expect(shown()).toBe(true)); // the new key's own read wrote its default
    fireEvent(screen.getByRole('switch'), 'valueChange', false);
    await act(async () => held.resolve(null));
    await settle();
    // Toggles are counted per key, so this key's count is still 0 and its default is written,
    // though no longer shown.
    expect(native.props.get('wallpaper_random')).toBe(true);
    expect(native.props.get('wallpaper_parallax')).toBe(false);
    expect(shown()).toBe(false);
  });

  test('a failed read changes nothing and writes nothing', async () => {
    native.setAnswer('getBoolean', { error: { code: 'E_STORE', message: 'unavailable' } });
    render(<PlenvoPropertySwitch propertyKey="wallpaper_timer_enable" defaultValue={true} />);
    await waitFor(() => expect(native.calls).toHaveLength(1));
    await settle();
    // The default is true, so false here shows that a failure is not treated as an absent key.
    expect(shown()).toBe(false);
    expect(native.methods).toEqual(['getBoolean']);
  });

  test('a new key starts a new read', async () => {
    native.props.set('wallpaper_parallax', true);
    native.props.set('lockscreen_parallax', false);
    const view = render(<PlenvoPropertySwitch propertyKey="wallpaper_parallax" defaultValue={false} />);
    await waitFor(() => expect(shown()).toBe(true));
    view.rerender(<PlenvoPropertySwitch propertyKey="lockscreen_parallax" defaultValue={true} />);
    await waitFor(() => expect(shown()).toBe(false));
    expect(native.calls.map((c) => c.args)).toEqual([{ key: 'wallpaper_parallax' }, { key: 'lockscreen_parallax' }]);
  });

  test('unmounted before the read: nothing is read', async () => {
    const view = render(<PlenvoPropertySwitch propertyKey="wallpaper_parallax" defaultValue={true} />);
    view.unmount();
    await settle();
    expect(native.calls).toEqual([]);
  });
});
