import type { PayPort } from './types';

// The browser's payment (the service's sandbox checkout) belongs to the payments work;
// until it lands every payment reports failure, which the pay screens handle.
export const pay: PayPort = {
  pay: async () => ({ ok: false, reason: 'no payment in this browser build yet' }),
};
