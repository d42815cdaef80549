// The stack navigator reads InteractionManager through `import * as ReactNative`, which on the
// web takes in every export of react-native-web; a named import takes in that one module.
import { InteractionManager } from 'react-native';

export { InteractionManager };
