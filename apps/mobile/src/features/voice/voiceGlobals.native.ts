import { registerGlobals } from '@livekit/react-native';

// Installs the native WebRTC globals livekit-client needs; must run before any room exists.
registerGlobals();
