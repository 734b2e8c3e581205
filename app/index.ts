import { Platform } from 'react-native';
import { inTasks, nextTask } from './src/shell/boot-tasks';
import { platformParts } from './src/shell/platform-parts';

const start = () => require('expo').registerRootComponent(require('./src/shell/App').default);

if (Platform.OS === 'web') {
  // In the browser the script's start runs in a few tasks, not one: react-native-web's parts
  // a module per task, Expo's setup, React's renderer (named by platform/bundle-early, which
  // also has the export reach it first), then the app, so a slow phone can paint and answer
  // in between.
  void (async () => {
    await inTasks([...platformParts, () => require('expo'), () => require('./src/platform/bundle-early')]);
    await nextTask();
    start();
  })();
} else {
  start();
}
