/**
 * The native live-wallpaper renderer of one view: made with the view,
 * paused while another route covers the view and resumed when it is on top
 * again, released when the view goes away (also a texture that arrives
 * only after that).
 */
import { useEffect, useState } from 'react';
import { VezavController } from 'plenvo-plugin';
import { useRouteVisibility } from '../routes/useRouteVisibility';

export function useVezavController(): VezavController {
  const [controller] = useState(() => new VezavController());
  useEffect(() => () => controller.dispose(), [controller]);
  // A removed view hears nothing more.
  useRouteVisibility((onTop) => {
    if (onTop) controller.resume();
    else controller.pause();
  });
  return controller;
}
