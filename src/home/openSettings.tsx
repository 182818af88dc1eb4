/** Pushes the settings screen (no route name), from the header's button and on a "/settings" launch intent. */
import React from 'react';
import { AppRoute, rootNavigator } from '../AppRoute';
import { SettingsPage } from '../settings/SettingsPage';

export function openSettings(): void {
  void rootNavigator.push(new AppRoute(() => <SettingsPage />));
}
