/**
 * The feedback sheet as the screens reach it: the wrapper around the app
 * (`FeedbackCapture`) provides it, a screen opens it with `useFeedback()`.
 */
import { createContext, useContext } from 'react';
import type { Feedback } from '../net/repo';

/** Runs when the user sends; the sheet closes when it has finished. */
export type FeedbackHandler = (feedback: Feedback) => Promise<void> | void;

export interface FeedbackController {
  /** Opens the sheet; a sheet already open takes the new handler. */
  show(handler: FeedbackHandler): void;
  /** Closes the sheet without sending. */
  hide(): void;
}

export const FeedbackContext = createContext<FeedbackController | null>(null);

/** The feedback sheet of the wrapper around the app. */
export function useFeedback(): FeedbackController {
  const c = useContext(FeedbackContext);
  if (!c) throw new Error('useFeedback needs the FeedbackCapture wrapper around the app');
  return c;
}
