export function LockscreenSettingsWidget() { return null; }
