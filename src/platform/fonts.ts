/** Node (tests, scripts): there is nothing to draw text with, so no font is loaded. */
export async function loadAppFonts(): Promise<void> {}
