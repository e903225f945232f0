/**
 * Import first in a test whose components load the gesture handler (the sheet library does). Its own
 * Jest stand-ins cover the native module; the worklet runtime it binds to at load does not exist
 * under Jest, so that one call gets a stand-in too.
 */
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => ({
  ...jest.requireActual('react-native-worklets'),
  getUIRuntimeHolder: () => ({}),
}));
