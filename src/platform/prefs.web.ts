/** The web build keeps its preferences in AsyncStorage's web store (localStorage), as the phone adapter does. */
export * from './prefs.native';
