/** The video player behind the app's video views: one player per source, as the platform's player library gives it. */
import type { StyleProp, ViewStyle } from 'react-native';

export type PlayerStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

export interface VideoPlayerHandle {
  /** 'idle' before the player has started on its source (the web's, until its view is shown) and once released. */
  readonly status: PlayerStatus;
  /** Whether `release` was called. */
  readonly released: boolean;
  /** The player's description of its error, while `status` is 'error'. */
  readonly error: string | undefined;
  readonly playing: boolean;
  play(): void;
  pause(): void;
  /** Called after every change of `status` or `playing`; answers the remover. */
  addListener(listener: () => void): () => void;
  /** Frees the player; it reports nothing afterwards. */
  release(): void;
}

/**
 * Makes a player for a network URL or a local file path that loops and
 * mixes with other audio; it starts loading at once and plays only when
 * asked to.
 */
export type CreateVideoPlayer = (source: string) => VideoPlayerHandle;

export interface VideoSurfaceProps {
  player: VideoPlayerHandle;
  style?: StyleProp<ViewStyle>;
  /** 'fill' stretches the picture to the box, 'cover' cuts it, 'contain' fits it. */
  contentFit?: 'fill' | 'cover' | 'contain';
  testID?: string;
}

/**
 * Settles once the player is ready to play, or fails with its error; a
 * player released before either fails too. An idle player that was not
 * released has yet to start: it is waited for.
 */
export function whenReady(player: VideoPlayerHandle): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = (): boolean => {
      if (player.status === 'readyToPlay') resolve();
      else if (player.status === 'error') reject(new Error(player.error ?? 'the player failed'));
      else if (player.released) reject(new Error('the player was released'));
      else return false;
      return true;
    };
    if (check()) return;
    const remove = player.addListener(() => {
      if (check()) remove();
    });
  });
}
