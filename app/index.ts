import { registerRootComponent } from 'expo';
import App from './src/shell/App';
import './src/platform/bundle-early';

registerRootComponent(App);
