/*
 * Records the payment and resolves to the preset result, a success by default.
 */
import type { Recorder } from './recorder';
import type { PayPort, PayResult } from './types';

export const createFakePay = (rec: Recorder, result: PayResult = { ok: true }): PayPort => ({
  pay: async (provider, info) => {
    rec.record('pay', provider, info);
    return result;
  },
});
