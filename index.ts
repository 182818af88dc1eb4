import { main } from './src/main';

// A benchmark build (EXPO_PUBLIC_PLENVO_BENCH, inlined when it is bundled) shows its measured page instead of the app.
if (process.env.EXPO_PUBLIC_PLENVO_BENCH === 'grid') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./scripts/bench/gridApp') as typeof import('./scripts/bench/gridApp')).benchGridApp();
} else {
  main();
}
