import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from '../../../app/scripts/precompress.mjs';
import { freePort } from '../lib';

// The web benchmarks' pieces: the app's web build and a bare shell of the same Expo SDK,
// each exported into a temp folder and precompressed as `npm start` does, and the real
// service serving one of them on loopback.

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH ?? process.env.CHROME_PATH;
  if (given) return given;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('which', [name], { encoding: 'utf8' });
    if (r.status === 0) return r.stdout.trim();
  }
  throw new Error('no Chromium: set CHROMIUM_PATH or install chromium');
}

export const tempDir = (tag: string) => fs.mkdtempSync(path.join(os.tmpdir(), `velmora-${tag}-`));

/** The app's web build, exported into `out` and precompressed. */
export function exportApp(out: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: path.join(root, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: expoEnv,
  });
  precompress(out);
}

// A bare shell of the same SDK: what any app of this kind starts with and nothing of ours,
// a stack over four tabs of React Navigation, each a line of text.
const SHELL = `import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();
const Home = () => (
  <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
    <Text>Velmora</Text>
  </View>
);
const Tabs = () => (
  <Tab.Navigator>
    {['首页', '技师', '订单', '我的'].map((n) => <Tab.Screen key={n} name={n} component={Home} />)}
  </Tab.Navigator>
);
registerRootComponent(() => (
  <SafeAreaProvider>
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="tabs" component={Tabs} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>
  </SafeAreaProvider>
));
`;

/** The bare shell, made in a folder of the repository (it uses the repository's packages), exported into `out`. */
export function exportShell(out: string): void {
  fs.mkdirSync(path.join(root, 'tmp'), { recursive: true });
  const dir = fs.mkdtempSync(path.join(root, 'tmp', 'bench-shell-'));
  try {
    fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'bench-shell', private: true, main: 'index.js' }));
    fs.writeFileSync(
      path.join(dir, 'app.json'),
      JSON.stringify({ expo: { name: 'Shell', slug: 'shell', web: { bundler: 'metro', output: 'single' } } }),
    );
    fs.writeFileSync(path.join(dir, 'index.js'), SHELL);
    fs.writeFileSync(
      path.join(dir, 'metro.config.js'),
      `const { getDefaultConfig } = require('expo/metro-config');\n` +
        `const config = getDefaultConfig(__dirname);\n` +
        `config.watchFolders = [${JSON.stringify(root)}];\n` +
        `module.exports = config;\n`,
    );
    execFileSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', out], {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: expoEnv,
    });
    precompress(out);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The real service on a fresh embedded database (demo data) serving `appDist` at "/". */
export async function startService(appDist: string): Promise<{ base: string; stop(): Promise<void> }> {
  const port = await freePort();
  const dataDir = tempDir('bench-data');
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: appDist, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const base = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise<void>((r) => {
        const t = setTimeout(() => (child.kill('SIGKILL'), r()), 5000);
        child.once('exit', () => (clearTimeout(t), r()));
      });
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the service did not start within 120 s\n' + log)), 120000);
      child.stdout.on('data', (b: Buffer) => (log += b));
      child.stderr.on('data', (b: Buffer) => (log += b));
      child.once('exit', (code) => reject(new Error(`the service exited (${code})\n${log}`)));
      // ready once it answers
      const poll = async () => {
        try {
          if ((await fetch(`${base}/api/index/banner`)).ok) return clearTimeout(timer), resolve();
        } catch {
          // not yet
        }
        setTimeout(poll, 100);
      };
      void poll();
    });
  } catch (e) {
    await stop();
    throw e;
  }
  return { base, stop };
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
