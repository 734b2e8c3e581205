import { Platform } from 'react-native';
import { nextTask } from './src/shell/boot-tasks';

const start = () => require('expo').registerRootComponent(require('./src/shell/App').default);

if (Platform.OS === 'web') {
  // In the browser the script's start runs in a few tasks, not one: Expo's setup, React's
  // renderer (named by platform/bundle-early, which also has the export reach it first),
  // then the app, so a slow phone can paint and answer in between.
  void (async () => {
    await nextTask();
    require('expo');
    await nextTask();
    require('./src/platform/bundle-early');
    await nextTask();
    start();
  })();
} else {
  start();
}
