import { z } from 'zod';
import { op } from '../define';
import { mobile, token } from '../fields';

export const smsOps = {
  /** event "" (login and binding) or "register" */
  '/api/sms/send': op<null>()(
    'none',
    z.object({ token, mobile, event: z.enum(['', 'register', 'bind', 'login'], { error: '短信类型不正确' }).default('') }),
  ),
} as const;
