import { z } from 'zod';
import { op } from '../define';
import { mobile, token } from '../fields';

export const smsOps = {
  /** event "" (login and phone binding) or "register" (refused for a number that has an account) */
  '/api/sms/send': op<null>()(
    'none',
    z.object({ token, mobile, event: z.enum(['', 'register'], { error: '短信类型不正确' }).default('') }),
  ),
} as const;
