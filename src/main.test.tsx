/*
 * Makes start-up reject by swapping `Global.init`, then checks that `Root` renders the reason and
 * that a second mount reads its outcome from the same rejected promise.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Global } from './Global';
import { Root } from './main';

describe('entry point', () => {
  test('a failing start-up step shows its error instead of a blank screen; start-up is not run again', async () => {
    const init = Global.init;
    const err = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failing = jest.fn(() => Promise.reject(new Error('"channel" answered null, expected a text')));
    // Has to be in place before the first render: `startUpOnce` keeps the first promise for as
    // long as the module is loaded, so a later swap would go unnoticed.
    Global.init = failing;
    try {
      const first = render(<Root />);
      await waitFor(() => expect(screen.getByTestId('startup-failed')).toBeTruthy());
      expect(screen.getByText(/could not start: "channel" answered null/)).toBeTruthy();
      // A root view mounted again shows the outcome of the one run.
      first.unmount();
      render(<Root />);
      await waitFor(() => expect(screen.getByText(/could not start: "channel" answered null/)).toBeTruthy());
      expect(failing).toHaveBeenCalledTimes(1);
    } finally {
      Global.init = init;
      err.mockRestore();
    }
  });
});
