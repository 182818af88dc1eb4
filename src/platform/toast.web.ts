/** The web build uses the same toasts as the phone. */
export * from './toast.native';
