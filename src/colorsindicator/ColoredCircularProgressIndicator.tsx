/**
 * The app's circular progress indicator: an indeterminate circle whose colour
 * runs through a repeating sequence, once round every 6665 ms.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator } from 'react-native';

const COLORS = ['#F44336', '#2196F3', '#4CAF50', '#FFC107'];
const CYCLE_MS = 6665;

export function ColoredCircularProgressIndicator() {
  const [i, setI] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setI((n) => (n + 1) % COLORS.length), CYCLE_MS / COLORS.length);
    return () => clearInterval(t);
  }, []);
  return <ActivityIndicator size="large" color={COLORS[i]} accessibilityLabel="progress" />;
}
