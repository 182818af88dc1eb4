/**
 * The state of one media view: the looping player of a video, the native
 * renderer of a 3D or Vezav package with its cached download, and the full
 * picture of an image or GIF once it was asked for. Players and renderers
 * pause while another route covers the view or the app is in the
 * background, and resume when the view is uncovered in the foreground.
 */
import { useEffect, useState } from 'react';
import { bus, BusExt, EventLoadHD, EventProgress } from '../events';
import { Log } from '../log';
import { HttpServ } from '../net/HttpServ';
import { MediaType, type Media } from '../pojo/Media';
import { pictureOfBytes } from '../platform/pictureSource';
import type { CreateVideoPlayer } from '../platform/videoPlayer';
import { useLoopingPlayer, type LoopingPlayer } from '../widget/useLoopingPlayer';
import { usePackageTexture } from '../widget/usePackageTexture';
import { usePausedWhileHidden } from '../widget/usePausedWhileHidden';
import { loadFullPicture as defaultFullPictureLoader, type FullPictureLoader } from './fullPicture';
import { videoSourceOf } from './videoSource';
import { ZoomController } from './ZoomController';

const TAG = 'MediaViewWidget';
/** After this long a fitted image is shown filling the screen. */
export const SCALE_IMAGE_MS = 350;
/** The full picture opens this long after it was asked for. */
const FULL_PICTURE_DELAY_MS = 1;
const NO_RETRIES: readonly number[] = [];

export type MediaKind = 'video' | 'package' | 'picture';

export function kindOf(type: number): MediaKind {
  if (type === MediaType.VIDEO) return 'video';
  if (type === MediaType.D3 || type === MediaType.VEZAV) return 'package';
  return 'picture';
}

export type FullPictureState =
  | { status: 'none' | 'loading' | 'failed' }
  | { status: 'loaded'; uri: string; width: number; height: number };

export interface MediaViewDeps {
  createPlayer?: CreateVideoPlayer;
  loadFullPicture?: FullPictureLoader;
}

export interface MediaViewState {
  kind: MediaKind;
  video: LoopingPlayer;
  /** A video the platform cannot play (or failed to, without the loopback server): its animated preview stands in its place. */
  videoUnplayable: boolean;
  /** 0 loading, 1 ready, -1 failed. */
  packageState: 0 | 1 | -1;
  textureId: number | undefined;
  retryPackage: () => void;
  zoom: ZoomController;
  full: FullPictureState;
}

export function useMediaView(media: Media, useHls: boolean, deps: MediaViewDeps = {}): MediaViewState {
  const kind = kindOf(media.type);
  // The player pauses while the view is covered or the app is in the background (the package's renderer does so by itself).
  const paused = usePausedWhileHidden(kind === 'video', { pause: () => video.player?.pause(), resume: () => video.player?.play() });

  // Video.
  const source = kind === 'video' ? videoSourceOf(media, useHls) : undefined;
  // The origin's playlist played directly (no loopback server): a player
  // that fails is not tried again, the animated preview takes its place.
  const direct = useHls && source !== undefined && !HttpServ.available;
  const video = useLoopingPlayer(source, {
    tag: TAG,
    shouldPlay: () => !paused.current,
    createPlayer: deps.createPlayer,
    retryDelays: direct ? NO_RETRIES : undefined,
  });

  // Package.
  const pkg = usePackageTexture(kind === 'package' ? media : undefined, TAG);

  // Picture.
  const [zoom] = useState(() => new ZoomController());
  const [fullAsked, setFullAsked] = useState(false);
  const [full, setFull] = useState<FullPictureState>({ status: 'none' });

  useEffect(() => {
    let scaleTimer: ReturnType<typeof setTimeout> | undefined;
    if (media.type === MediaType.IMAGE) {
      zoom.set('initial');
      scaleTimer = setTimeout(() => {
        zoom.set('covering');
      }, SCALE_IMAGE_MS);
    }
    const owner = {};
    BusExt.subBy(EventLoadHD, owner, (e) => {
      if (e.media === media) setFullAsked(true);
    });
    return () => {
      if (scaleTimer !== undefined) clearTimeout(scaleTimer);
      BusExt.dispose(owner);
      zoom.dispose();
    };
  }, [media, zoom]);

  // The full picture, from a moment after it was asked for.
  const fullLoader = deps.loadFullPicture ?? defaultFullPictureLoader;
  useEffect(() => {
    if (!fullAsked || kind !== 'picture') return;
    const abort = new AbortController();
    let release: (() => void) | undefined;
    const timer = setTimeout(() => {
      setFull({ status: 'loading' });
      fullLoader(media.downloadUrl, {
        signal: abort.signal,
        onProgress: (received, total) => {
          if (total > 0 && !abort.signal.aborted) bus.fire(new EventProgress(media, received / total));
        },
      }).then(
        (p) => {
          if (abort.signal.aborted) return;
          const shown = pictureOfBytes(p.bytes, p.bytes[0] === 0x47 ? 'image/gif' : 'image/jpeg');
          release = shown.release;
          setFull({ status: 'loaded', uri: shown.uri, width: p.width, height: p.height });
        },
        (e: unknown) => {
          if (abort.signal.aborted) return;
          Log.e(TAG, `the full picture of ${media.id} could not be loaded: ${String(e)}`, e);
          setFull({ status: 'failed' });
        },
      );
    }, FULL_PICTURE_DELAY_MS);
    return () => {
      clearTimeout(timer);
      abort.abort();
      release?.();
    };
  }, [fullAsked, kind, media, fullLoader]);

  return {
    kind,
    video,
    videoUnplayable: kind === 'video' && (source === undefined || (direct && video.failed)),
    packageState: pkg.state,
    textureId: pkg.textureId,
    retryPackage: pkg.retry,
    zoom,
    full,
  };
}
