import type { ScheduleSlot } from '@velmora/contract';
import type { Env } from '../../../../env';
import { createPickerModel, VISIT_TWIN } from './picker';

export { today, type SelectDateState, type StripDay } from './picker';

/** A technician's slot is bookable only when offered and the technician is free. */
export const bookable = (slot: Pick<ScheduleSlot, 'busy' | 'xian'>) => VISIT_TWIN.bookable(slot);

/**
 * What a screen reader says for a slot: its time and whether it can be booked, since the
 * grid shows that by colour alone.
 */
export const slotLabel = (slot: Pick<ScheduleSlot, 'serverdate' | 'enddate' | 'busy' | 'xian'>) =>
  `${slot.serverdate}-${slot.enddate} ${bookable(slot) ? '可预约' : '已约满'}`;

export function createSelectDateModel(env: Env) {
  return createPickerModel(env, VISIT_TWIN);
}
