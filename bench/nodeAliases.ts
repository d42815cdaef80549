// The app's modules import `react-native` (for Platform), device stores and the navigation
// library, whose entry points are Flow source or native modules that plain Node cannot load.
// Benches run those modules in Node, so this maps the few they reach to tiny stand-ins (and the
// navigation actions to the pure package that defines them) before any app module loads.
// Import it first.
import Module from 'node:module';
import path from 'node:path';

const ALIASES: Record<string, string> = {
  'react-native': path.join(__dirname, 'reactNativeStandIn.ts'),
  '@react-native-async-storage/async-storage': path.join(__dirname, 'deviceStandIns.ts'),
  'expo-secure-store': path.join(__dirname, 'deviceStandIns.ts'),
  'expo-sqlite': path.join(__dirname, 'deviceStandIns.ts'),
  '@react-native-community/netinfo': path.join(__dirname, 'netInfoStandIn.ts'),
  'expo-file-system/legacy': path.join(__dirname, 'deviceStandIns.ts'),
  '@react-navigation/native': '@react-navigation/routers',
};

interface ResolvingModule {
  _resolveFilename(request: string, ...rest: unknown[]): string;
}

// Node's own resolver hook for require(): internal, so not in its types.
const resolver = Module as unknown as ResolvingModule;
const resolve = resolver._resolveFilename;
resolver._resolveFilename = function (request, ...rest) {
  return resolve.call(this, ALIASES[request] ?? request, ...rest);
};
