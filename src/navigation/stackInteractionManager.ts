// The web build gives the stack navigator this module in place of its own, which imports the
// whole of react-native for this one name: on the web that is every react-native-web export,
// about a sixth of the first bundle. A named import brings only this one (see metro.config.js).
import { InteractionManager } from 'react-native';

export { InteractionManager };
