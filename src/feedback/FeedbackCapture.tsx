/**
 * The feedback-capture wrapper around the application. Any screen can open
 * its feedback sheet with a handler (`useFeedback().show`): the running app
 * shrinks to the top of the screen, the user draws on it (or, with the pen
 * off, uses it) and types a text in the sheet below; on send the app with
 * the drawing is captured as a PNG and the handler gets the text and the
 * picture. The sheet closes once the handler has finished, and stays open
 * when the handler fails, so that what the handler left up (the loading
 * overlay) can be left with the back action and the user can send again.
 */
import React, { useCallback, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { PanResponder, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FeedbackContext, type FeedbackController, type FeedbackHandler } from './useFeedback';
import { laterScreens, lazyScreen } from '../lazy/lazyScreen';
import { Log } from '../log';
import { Palette } from '../Palette';
import type { Stroke } from '../widget/FeedbackDrawing';

// The sheet, the drawing and the capture load with the screens after the first one.
const FeedbackSheet = lazyScreen((s) => s.FeedbackSheet);
const FeedbackDrawing = lazyScreen((s) => s.FeedbackDrawing);

const TAG = 'FeedbackCapture';

export { useFeedback, type FeedbackController, type FeedbackHandler } from './useFeedback';

export interface FeedbackCaptureProps {
  /** What a touch on the app does when the sheet opens: draw on it, or use it. */
  mode: 'draw' | 'navigate';
  /** Pixels of the captured picture per layout unit. */
  pixelRatio: number;
  children: ReactNode;
}

export type { Stroke } from '../widget/FeedbackDrawing';

/** Space between the shrunk app and the sheet. */
const GAP = 8;

interface Drawing {
  strokes: Stroke[];
  /** The stroke under the finger. */
  current: Stroke | null;
}

type DrawAction =
  | { kind: 'start'; color: string; x: number; y: number }
  | { kind: 'move'; x: number; y: number }
  | { kind: 'end' }
  | { kind: 'undo' }
  | { kind: 'clear' };

const NO_DRAWING: Drawing = { strokes: [], current: null };

function draw(d: Drawing, a: DrawAction): Drawing {
  switch (a.kind) {
    case 'start':
      return { ...d, current: { color: a.color, points: [a.x, a.y] } };
    case 'move':
      return d.current ? { ...d, current: { ...d.current, points: [...d.current.points, a.x, a.y] } } : d;
    case 'end':
      return d.current ? { strokes: [...d.strokes, d.current], current: null } : d;
    case 'undo':
      return { ...d, strokes: d.strokes.slice(0, -1) };
    case 'clear':
      return NO_DRAWING;
  }
}

export function FeedbackCapture({ mode, pixelRatio, children }: FeedbackCaptureProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [handler, setHandler] = useState<FeedbackHandler>();
  const [drawing, dispatch] = useReducer(draw, NO_DRAWING);
  const [pen, setPen] = useState(mode === 'draw');
  const [color, setColor] = useState<string>(Palette.penColors[0]);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [box, setBox] = useState({ width: window.width, height: window.height });
  const [sheetHeight, setSheetHeight] = useState(0);
  const shot = useRef<View>(null);
  const openRef = useRef(false);

  const open = handler !== undefined;
  // The app shrinks into the space above the sheet, its top edge below the status bar.
  const top = insets.top + GAP;
  const scale = open ? Math.max(0.3, Math.min(1, (box.height - sheetHeight - top - GAP) / box.height)) : 1;
  const appLeft = (box.width * (1 - scale)) / 2;

  const reset = useCallback(() => {
    openRef.current = false;
    setHandler(undefined);
    dispatch({ kind: 'clear' });
    setText('');
    setSending(false);
  }, []);

  const controller = useMemo<FeedbackController>(
    () => ({
      show: (h) => {
        if (!openRef.current) {
          setPen(mode === 'draw');
          dispatch({ kind: 'clear' });
          setText('');
        }
        openRef.current = true;
        setHandler(() => h);
      },
      hide: reset,
    }),
    [mode, reset],
  );

  // Touches on the shrunk app, drawn in the app's own coordinates.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: (e) => dispatch({ kind: 'start', color, x: e.nativeEvent.locationX / scale, y: e.nativeEvent.locationY / scale }),
        onPanResponderMove: (e) => dispatch({ kind: 'move', x: e.nativeEvent.locationX / scale, y: e.nativeEvent.locationY / scale }),
        onPanResponderRelease: () => dispatch({ kind: 'end' }),
        onPanResponderTerminate: () => dispatch({ kind: 'end' }),
      }),
    [color, scale],
  );

  const send = async () => {
    if (!handler || sending) return;
    setSending(true);
    let ok = false;
    try {
      const { captureView } = await laterScreens.load();
      const screenshot = await captureView(shot.current, { width: box.width * pixelRatio, height: box.height * pixelRatio });
      await handler({ text, screenshot });
      ok = true;
    } catch (e) {
      Log.e(TAG, 'feedback was not sent', e);
    }
    if (!openRef.current) return;
    if (ok) reset();
    else setSending(false);
  };

  const drawn = drawing.current ? [...drawing.strokes, drawing.current] : drawing.strokes;
  return (
    <FeedbackContext.Provider value={controller}>
      <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setBox(e.nativeEvent.layout)}>
        <View
          ref={shot}
          collapsable={false}
          style={[styles.fill, open && { transformOrigin: 'top', transform: [{ translateY: top }, { scale }] }]}
        >
          {children}
          {open ? <FeedbackDrawing strokes={drawn} /> : null}
        </View>
        {open && pen && !sending ? (
          <View
            {...responder.panHandlers}
            style={[styles.canvas, { top, left: appLeft, width: box.width * scale, height: box.height * scale }]}
            testID="feedbackCapture-canvas"
          />
        ) : null}
        {open ? (
          <FeedbackSheet
            text={text}
            onChangeText={setText}
            pen={pen}
            onTogglePen={() => setPen((p) => !p)}
            color={color}
            onColor={setColor}
            canUndo={drawing.strokes.length > 0}
            onUndo={() => dispatch({ kind: 'undo' })}
            sending={sending}
            onSend={() => void send()}
            onClose={reset}
            onHeight={setSheetHeight}
          />
        ) : null}
      </View>
    </FeedbackContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  canvas: { position: 'absolute' },
});
