/**
 * The feedback-capture wrapper around the application. The sheet in which a
 * user draws on a screenshot belongs to the browsing screens, which open it;
 * until they exist the wrapper only holds its settings and renders the app.
 */
import React, { type ReactNode } from 'react';

export interface FeedbackCaptureProps {
  mode: 'draw' | 'navigate';
  pixelRatio: number;
  children: ReactNode;
}

export function FeedbackCapture({ children }: FeedbackCaptureProps) {
  return <>{children}</>;
}
