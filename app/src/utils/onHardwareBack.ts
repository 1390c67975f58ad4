import { BackHandler } from 'react-native';

/** Listens to the Android back button; `handler` answers whether it used the press. */
export function onHardwareBack(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}
