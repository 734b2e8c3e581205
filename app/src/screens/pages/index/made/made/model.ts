import { createStore } from '../../../../../core/model-store';
import type { Env } from '../../../../../env';

/** The promotion screen: two pictures and the way to the request form. */
export function createMadeModel(env: Env) {
  return {
    store: createStore({}),
    goForm() {
      env.nav.push('/pages/index/made/modeForm');
    },
  };
}
