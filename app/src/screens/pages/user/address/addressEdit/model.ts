/*
 * Binds the shared address form to its 'edit' behaviour.
 */
import type { Env } from '../../../../../env';
import { createAddressFormModel } from '../addressAdd/model';

export const createAddressEditModel = (env: Env) => createAddressFormModel(env, 'edit');
