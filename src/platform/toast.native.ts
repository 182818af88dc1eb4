/** Phone and web: react-native-toast-message, drawn by `ToastHost` in the root view. */
import Toast from 'react-native-toast-message';

export const shownToasts: string[] = [];

export function showToast(message: string): void {
  Toast.show({ type: 'info', text1: message, position: 'bottom', visibilityTime: 2000 });
}

export const ToastHost = Toast;
