/**
 * Hands the browser's web view controller down to the views under it (the
 * menu capsule); they re-render when it carries a different controller.
 */
import React, { createContext, useContext, type ReactNode } from 'react';
import type { WebViewController } from '../platform/webViewTypes';

const ControllerContext = createContext<WebViewController | undefined>(undefined);

export function ControllerDataWidget({ controller, children }: { controller: WebViewController; children: ReactNode }) {
  return <ControllerContext.Provider value={controller}>{children}</ControllerContext.Provider>;
}

/** The controller of the nearest `ControllerDataWidget` above. */
export function useControllerData(): WebViewController | undefined {
  return useContext(ControllerContext);
}
