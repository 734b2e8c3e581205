import { z } from 'zod';
import { op } from '../define';
import { mobile, optionalId, requiredText, smsCode, text, token, uid } from '../fields';
import type { Article, LoginUserinfo, UserRecord } from '../records';

export type LoginData = { userinfo: LoginUserinfo };

/** A password as typed at login: any text, bounded. */
const password = z.string({ error: '请输入密码' }).min(1, '请输入密码').max(64, '密码过长');

/** A new password: at least six characters, no spaces. */
const newPassword = password
  .refine((p) => p.length >= 6, '密码至少6位')
  .refine((p) => !/\s/.test(p), '密码不能包含空格');

const BIND_AGAIN = '绑定已失效，请重新使用微信登录';

export const userAccountOps = {
  /** sign in with an SMS code (event ""); a number without an account gets one */
  '/api/user/mobilelogin': op<LoginData>()('none', z.object({ token, mobile, captcha: smsCode })),
  /** sign in with the phone number as account and a password */
  '/api/user/login': op<LoginData>()('none', z.object({ token, account: mobile, password })),
  /** creates an account; `code` is the SMS code of event "register"; the new account is not signed in */
  '/api/user/register': op<LoginData>()(
    'none',
    z.object({
      token,
      username: requiredText('用户名', 30),
      mobile,
      code: smsCode,
      password: newPassword,
      /** invite code of the person who brought the user, optional */
      invite_code: text(32),
      /** the phone's platform: "1" Android, "2" iOS */
      user_type: text(20),
      /** the phone's brand */
      jixing: text(60),
    }),
  ),
  /**
   * WeChat sign-in: the service checks openid and access_token at WeChat. An account
   * with a phone gets `token`; one without gets no token but `bind_ticket` for bindtel.
   */
  '/api/user/wxlogin': op<LoginData>()(
    'none',
    z.object({
      token,
      openid: requiredText('openid', 128),
      access_token: requiredText('access_token', 512),
      user_type: text(20),
      jixing: text(60),
    }),
  ),
  /**
   * Binds a phone to the WeChat identity of `bind_ticket` (from wxlogin's userinfo). The
   * SMS code (event "") proves the number; a number with an account joins that account.
   * `id` is accepted and ignored: the ticket names the account.
   */
  '/api/user/bindtel': op<LoginData>()(
    'none',
    z.object({
      token,
      id: z.union([z.string().max(20), z.number()]).optional(),
      mobile,
      captcha: z.string({ error: '请输入手机验证码' }).trim().min(1, '请输入手机验证码').regex(/^\d{4,8}$/, '验证码不正确'),
      bind_ticket: z.string({ error: BIND_AGAIN }).trim().min(1, BIND_AGAIN).max(200, BIND_AGAIN),
    }),
  ),
  /** the user record of the user centre */
  '/api/user/index': op<UserRecord>()('user', z.object({ token, uid })),
  /** the agreements (all of them, or only the one named by `id`), no login needed */
  '/api/user/agreement': op<Article[]>()('none', z.object({ token, id: optionalId('协议') })),
} as const;
