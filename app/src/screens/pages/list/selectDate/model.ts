import type { ScheduleSlot } from '@velmora/contract';
import type { Env } from '../../../../env';
import { createPickerModel, VISIT_TWIN } from './picker';

export { today, type SelectDateState, type StripDay } from './picker';

/** A technician's slot is bookable only when offered and the technician is free. */
export const bookable = (slot: Pick<ScheduleSlot, 'busy' | 'xian'>) => VISIT_TWIN.bookable(slot);

export function createSelectDateModel(env: Env) {
  return createPickerModel(env, VISIT_TWIN);
}
