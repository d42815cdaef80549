import { precompressWebExport } from '../../devserver/precompress';
import { addServiceWorker } from '../../scripts/webServiceWorker';
import { buildExpoProject, serveExport } from './expoProject';

export const BLANK_READY = '[data-testid="blank-ready"]';

const BLANK = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() { return <View testID="blank-ready"><Text>blank</Text></View>; }
registerRootComponent(App);
`;

/**
 * A blank Expo web app on the same framework install, served as the app is: with the same
 * service worker, so that its second visit also takes its script with the compiled code.
 */
export function serveBlankApp() {
  const dir = buildExpoProject('blank', BLANK);
  addServiceWorker(dir);
  precompressWebExport(dir);
  return serveExport(dir);
}
