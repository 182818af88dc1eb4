import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Global } from './Global';
import { Root } from './main';

describe('entry point', () => {
  test('a failing start-up step shows its error instead of a blank screen', async () => {
    const init = Global.init;
    const err = jest.spyOn(console, 'error').mockImplementation(() => {});
    Global.init = () => Promise.reject(new Error('"channel" answered null, expected a text'));
    try {
      render(<Root />);
      await waitFor(() => expect(screen.getByTestId('startup-failed')).toBeTruthy());
      expect(screen.getByText(/could not start: "channel" answered null/)).toBeTruthy();
    } finally {
      Global.init = init;
      err.mockRestore();
    }
  });
});
