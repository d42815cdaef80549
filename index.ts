import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { AppRegistry } from 'react-native';

import { App } from './src/app/App';
import { startApp } from './src/app/startApp';

const started = startApp();
const Root = () => createElement(App, started);

AppRegistry.registerComponent('app', () => Root);
// The managed native shell and the web page start the component registered as "main".
registerRootComponent(Root);
