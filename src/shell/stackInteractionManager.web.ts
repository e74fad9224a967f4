// The stack's card reads InteractionManager off `import * as ReactNative`, which on the
// web drags the whole react-native-web index into the first bundle. webRewrites.js points
// the stack at this file instead: the same object, imported by name.
import { InteractionManager } from 'react-native';

export { InteractionManager };
