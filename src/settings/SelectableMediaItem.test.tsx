/*
 * Renders a single tile on picture files written to a temporary directory and checks which of its
 * layers appear. The files' pixel sizes drive the picture cases, and a path with no file behind it
 * drives the failing video case. `pictureIn` tells a real picture from a placeholder, since a
 * layer's view can exist before its picture does.
 */
import '../../test/views/nodePlatform';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import React from 'react';
import { png } from '../../test/fixtureServer/fixtureData';
import { Log } from '../log';
import { SelectableMediaItem } from './SelectableMediaItem';

const T = 10000;
let dir: string;

/** Whether a picture is shown inside the view of that test id (not its placeholder). */
const pictureIn = (testID: string) => screen.getByTestId(testID).findAll((n) => n.props.source?.uri !== undefined).length > 0;
/**
 * Lets 20 ms of real time pass inside `act`, so that the tile's zero-delay timer fires and its
 * state change is applied.
 */
const turn = () => act(() => new Promise<void>((r) => setTimeout(r, 20)));

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'plenvo-tile-'));
});
afterEach(async () => {
  jest.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

describe('a picture', () => {
  // The square is the border case: 120 by 120 is not wider than tall, so it stays cropped like a
  // portrait.
  test.each([
    { shape: 'a landscape preview', width: 200, height: 100, landscape: true },
    { shape: 'a portrait preview', width: 100, height: 200, landscape: false },
    { shape: 'a square preview', width: 120, height: 120, landscape: false },
  ])('$shape: landscape view $landscape', async ({ width, height, landscape }) => {
    const path = join(dir, 'p.png');
    await writeFile(path, png(width, height, [30, 120, 200]));
    render(<SelectableMediaItem type={1} preview={path} checked={false} />);
    await waitFor(() => expect(pictureIn('selectableMediaItem-cover')).toBe(true), { timeout: T });
    // Two of the three cases expect no landscape view, and an absence cannot be awaited. The tile
    // is given time to switch before the check.
    await turn();
    await turn();
    expect(screen.queryByTestId('selectableMediaItem-landscape') !== null).toBe(landscape);
    // The cropped picture stays as the bottom layer.
    expect(pictureIn('selectableMediaItem-cover')).toBe(true);
  });
});

describe('a video', () => {
  test('a preview that loads fills the tile, without the second view', async () => {
    const path = join(dir, 'v.thumb.jpg');
    await writeFile(path, png(100, 200, [0, 0, 0]));
    render(<SelectableMediaItem type={0} preview={path} checked={false} />);
    await waitFor(() => expect(pictureIn('selectableMediaItem-video')).toBe(true), { timeout: T });
    expect(screen.queryByTestId('selectableMediaItem-second')).toBeNull();
    expect(screen.queryByTestId('selectableMediaItem-landscape')).toBeNull();
  });

  test('a preview that fails shows the second view with its grey "Loading", not an error', async () => {
    jest.spyOn(Log.sink, 'error').mockImplementation(() => undefined);
    // No file is written at this path, so loading it fails.
    render(<SelectableMediaItem type={0} preview={join(dir, 'gone.jpg')} checked={false} />);
    await screen.findByTestId('selectableMediaItem-second', {}, { timeout: T });
    await waitFor(() => expect(screen.getByText('Loading')).toBeTruthy(), { timeout: T });
    // The tile puts its own view in place of the image's usual error, so no retry text may show
    // up.
    expect(screen.queryByText('Click to retry')).toBeNull();
  });
});
