import type { Env } from '../env';

// The one environment of the running app, made at start (shell/App.tsx) before any screen.
let current: Env | null = null;
export const setEnv = (env: Env) => void (current = env);
export function getEnv(): Env {
  if (!current) throw new Error('the app environment is not set up yet');
  return current;
}
