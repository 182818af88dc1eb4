export function WallPaperSettingsWidget() { return null; }
