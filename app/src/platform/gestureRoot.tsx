// The root view that gesture handlers need on a device. The web build uses the
// plain view of gestureRoot.web.tsx: nothing there uses a gesture handler, and the
// library's web half is a large part of the bundle.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
