/**
 * The icon fonts, loaded once. The first screen shows no icon, so only the
 * screens after it wait for them; without them icons are blank, nothing more.
 */
import { Log } from '../log';
import { loadAppFonts } from '../platform/fonts';

let loading: Promise<void> | undefined;

export function iconFonts(): Promise<void> {
  return (loading ??= loadAppFonts().catch((e: unknown) => Log.e('fonts', `icon fonts failed to load: ${e}`, e)));
}
