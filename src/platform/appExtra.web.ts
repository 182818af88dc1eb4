/** Web: the build settings were baked into the app config's `extra`, as on the phone. */
export * from './appExtra.native';
