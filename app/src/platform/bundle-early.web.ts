// Named by index.ts so the web export reaches React DOM's client, by far the largest file
// it transforms (0.5 MB, 3 s of one transform worker), in its first round instead of at
// the end of the six imports that lead to it and the queue behind each: the export then
// waits for it no longer than for the rest. The page loads it the same: react-native-web
// renders with it, and a module's body runs once either way.
import 'react-dom/client';
