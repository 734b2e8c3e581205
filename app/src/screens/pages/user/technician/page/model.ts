import { createStore } from '../../../../../core/model-store';

/** "详情": an empty screen that only holds its place in the registry. */
export function createTechnicianPageModel() {
  return { store: createStore({}) };
}
