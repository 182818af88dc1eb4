/**
 * The feedback sheet of the root view's wrapper: what the handler gets,
 * when the sheet closes, and the back key's place while the loading overlay
 * is up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Pressable, Text } from 'react-native';
import { Path } from 'react-native-svg';
import { imageSize } from 'image-size';
import { advance, freshStart, platformEvents, renderScreen } from '../../test/views/renderScreen';
import { rootNavigator } from '../AppRoute';
import { useFeedback, type FeedbackHandler } from './FeedbackCapture';
import { Loading } from '../Loading';
import type { Feedback } from '../net/repo';

/**
 * Read when the sheet sends, not when it opens, because `Page` passes an arrow function that looks
 * it up; each test assigns its own.
 */
let handler: FeedbackHandler;

function Page() {
  const feedback = useFeedback();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="open" onPress={() => feedback.show((f) => handler(f))}>
      <Text>the page</Text>
    </Pressable>
  );
}

/** A handler held open until the test settles it. */
function held() {
  const got: Feedback[] = [];
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  handler = (f) =>
    new Promise<void>((resolve, reject) => {
      got.push(f);
      // Each call replaces the previous pair, so after a retry only the latest promise can be
      // settled. `held` returns a getter because there is no pair until the handler has been
      // called.
      settle = { resolve, reject };
    });
  return { got, settle: () => settle };
}

let restore: () => void;
beforeEach(async () => {
  restore = await freshStart();
});
afterEach(() => restore());

async function openSheet() {
  await renderScreen(Page);
  fireEvent.press(screen.getByRole('button', { name: 'open' }));
  // The sheet comes through `lazyScreen`, so time is advanced before it is looked up.
  await advance(0);
  expect(screen.getByTestId('feedbackSheet')).toBeTruthy();
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('feedback sheet', () => {
  test('send hands the text and a PNG of the screen to the handler and closes once the handler has finished', async () => {
    const h = held();
    await openSheet();
    fireEvent.changeText(screen.getByTestId('feedbackSheet-text'), '  the heart stays grey ');
    fireEvent.press(screen.getByRole('button', { name: 'send' }));
    await advance(0);

    expect(h.got).toHaveLength(1);
    // The text goes out as typed, with its outer spaces untouched.
    expect(h.got[0].text).toBe('  the heart stays grey ');
    const png = h.got[0].screenshot;
    expect([...png.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    // The whole screen at the wrapper's pixel ratio of 1.
    const { width, height } = Dimensions.get('window');
    expect(imageSize(png)).toMatchObject({ type: 'png', width, height });
    // Still open, its send button replaced by a spinner, while the handler runs.
    expect(screen.getByTestId('feedbackSheet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'send' })).toBeNull();

    // Resolving lets `send` go on to `reset`, which clears the stored handler and with it the
    // sheet. `act` lets those state updates land before the checks.
    await act(async () => h.settle().resolve());
    expect(screen.queryByTestId('feedbackSheet')).toBeNull();
    expect(screen.getByText('the page')).toBeTruthy();
  });

  test('a failing handler leaves the sheet open with its text, to send again', async () => {
    const h = held();
    await openSheet();
    fireEvent.changeText(screen.getByTestId('feedbackSheet-text'), 'again');
    fireEvent.press(screen.getByRole('button', { name: 'send' }));
    await advance(0);
    // `send` catches the rejection, logs it and only clears `sending`; the text and the handler
    // stay in state.
    await act(async () => h.settle().reject(new Error('disk full')));

    expect(screen.getByTestId('feedbackSheet')).toBeTruthy();
    expect(screen.getByTestId('feedbackSheet-text').props.value).toBe('again');
    fireEvent.press(screen.getByRole('button', { name: 'send' }));
    await advance(0);
    // Two entries show that `sending` was cleared, since `send` returns early while it is set.
    expect(h.got.map((f) => f.text)).toEqual(['again', 'again']);
  });

  test('close and the back key shut the sheet without sending; an empty sheet opens next time', async () => {
    const events = platformEvents();
    const h = held();
    await openSheet();
    fireEvent.changeText(screen.getByTestId('feedbackSheet-text'), 'draft');
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    expect(screen.queryByTestId('feedbackSheet')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'open' }));
    await advance(0);
    // The draft is gone because closing runs `reset`, and `show` clears the text again when it
    // opens a closed sheet.
    expect(screen.getByTestId('feedbackSheet-text').props.value).toBe('');
    await events.pressBack();
    expect(screen.queryByTestId('feedbackSheet')).toBeNull();
    expect(h.got).toEqual([]);
  });

  test('while the loading overlay is up the back key is the overlay’s, and the sheet stays', async () => {
    const events = platformEvents();
    // Leaves the overlay up and then fails, so `send` keeps the sheet open underneath it.
    handler = async () => {
      Loading.show(rootNavigator);
      throw new Error('no answer');
    };
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'send' }));
    await advance(400);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();

    // The first back press may remove only the overlay; the sheet has to wait for the second one.
    await events.pressBack();
    await advance(400);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('feedbackSheet')).toBeTruthy();
    await events.pressBack();
    expect(screen.queryByTestId('feedbackSheet')).toBeNull();
  });
});

describe('drawing', () => {
  /** A touch event at a point of the canvas, as the responder system hands it over. */
  let clock = 1;
  function touch(x: number, y: number) {
    // Every event needs a time stamp of its own: `PanResponder` ignores a move whose
    // `mostRecentTimeStamp` it has already handled. Start, current and previous positions can all
    // be the same point, because the canvas handlers read only `locationX` and `locationY`.
    const t = clock++;
    const track = { touchActive: true, startPageX: x, startPageY: y, startTimeStamp: t, currentPageX: x, currentPageY: y, currentTimeStamp: t, previousPageX: x, previousPageY: y, previousTimeStamp: t };
    return {
      nativeEvent: { locationX: x, locationY: y, pageX: x, pageY: y, timestamp: t, touches: [], changedTouches: [] },
      touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: t, touchBank: [track] },
    };
  }
  function stroke(points: [number, number][]) {
    const canvas = screen.getByTestId('feedbackCapture-canvas');
    const [first, ...rest] = points;
    // The grant starts the stroke with the first point and each move appends one, so [10, 10],
    // [20, 15], [30, 30] makes one grant and two moves. The release adds no point; it only moves
    // the current stroke into the finished ones.
    fireEvent(canvas, 'responderGrant', touch(...first));
    for (const p of rest) fireEvent(canvas, 'responderMove', touch(...p));
    fireEvent(canvas, 'responderRelease', touch(...points[points.length - 1]));
  }
  // Compared with each other rather than with literal coordinates, since the wrapper divides each
  // touch by the scale of the shrunk app. The query answers an empty list when nothing is drawn,
  // which the last check of the test relies on.
  const paths = () => screen.UNSAFE_queryAllByType(Path).map((p) => p.props.d as string);
  const undo = () => fireEvent.press(screen.getByRole('button', { name: 'undo' }));

  test('undo takes the strokes back from the last one drawn', async () => {
    held();
    await openSheet();
    expect(screen.getByRole('button', { name: 'undo' })).toBeDisabled();
    stroke([[10, 10], [20, 15], [30, 30]]);
    stroke([[100, 40], [120, 60]]);
    // A single point gives a grant and a release without a move, and still counts as a stroke to
    // undo.
    stroke([[200, 200]]);
    const [a, b, c] = paths();
    // The three paths must differ, or the comparisons below could not tell which stroke was taken
    // back.
    expect(new Set([a, b, c]).size).toBe(3);

    undo();
    expect(paths()).toEqual([a, b]);
    undo();
    expect(paths()).toEqual([a]);
    // Drawing after an undo appends to what is left: with b and c gone, the new stroke comes
    // second, right after a.
    stroke([[50, 50], [60, 70]]);
    const d = paths()[1];
    expect(paths()).toEqual([a, d]);
    undo();
    // The second undo removes a, the last stroke left, and the button is disabled again because
    // `canUndo` needs at least one finished stroke.
    undo();
    expect(paths()).toEqual([]);
    expect(screen.getByRole('button', { name: 'undo' })).toBeDisabled();
  });
});
