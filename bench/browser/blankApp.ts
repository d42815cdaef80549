import { buildExpoProject, serveExport } from './expoProject';

export const BLANK_READY = '[data-testid="blank-ready"]';

const BLANK = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() { return <View testID="blank-ready"><Text>blank</Text></View>; }
registerRootComponent(App);
`;

/** A blank Expo web app on the same framework install, served as the app is. */
export function serveBlankApp() {
  return serveExport(buildExpoProject('blank', BLANK));
}
