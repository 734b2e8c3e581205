import { isIP } from 'node:net';
import { z } from 'zod';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The only reader of process.env. Every setting is read and validated once.

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const int = (def: number) => z.coerce.number().int().min(0).default(def);
const bool = (def: boolean) =>
  z
    .enum(['1', '0', 'true', 'false', 'yes', 'no', ''])
    .default(def ? '1' : '0')
    .transform((v) => v === '1' || v === 'true' || v === 'yes');

const schema = z.object({
  VELMORA_ENV: z.enum(['development', 'test', 'production']).default('development'),
  PORT: int(8080).pipe(z.number().max(65535)),
  HOST: z.string().default('127.0.0.1'),
  /** the public origin the app reaches the service at; defaults to http://HOST:PORT */
  PUBLIC_BASE_URL: z.string().url().optional(),
  DATA_DIR: z.string().default(path.join(repoRoot, 'data')),
  DATABASE_URL: z.string().optional(),
  APP_DIST: z.string().default(path.join(repoRoot, 'app', 'dist')),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  /** create the demo data on first start of an empty database */
  SEED_DEMO: bool(true),

  SESSION_DAYS: int(30),
  BODY_LIMIT_BYTES: int(256 * 1024),
  UPLOAD_LIMIT_BYTES: int(5 * 1024 * 1024),
  /** an image whose header claims more pixels than this is refused */
  UPLOAD_MAX_PIXELS: int(40_000_000),
  UPLOADS_PER_HOUR: int(60),
  UPLOADS_PER_DAY: int(200),
  UPLOAD_BYTES_PER_HOUR: int(100 * 1024 * 1024),
  UPLOAD_BYTES_PER_DAY: int(300 * 1024 * 1024),

  /**
   * Where uploads are kept: `disk` (DATA_DIR/uploads), `postgres` (a table of the
   * database) or `s3` (an S3-compatible object store). Default: postgres on PostgreSQL
   * (every instance sees every file), disk on the embedded database.
   */
  STORAGE: z.enum(['disk', 'postgres', 's3']).optional(),
  S3_ENDPOINT: z.string().url().optional(),
  S3_REGION: z.string().default('us-east-1'),
  S3_BUCKET: z.string().default(''),
  S3_ACCESS_KEY_ID: z.string().default(''),
  S3_SECRET_ACCESS_KEY: z.string().default(''),
  /** key prefix inside the bucket */
  S3_PREFIX: z.string().default(''),
  /** path-style addresses (endpoint/bucket/key), which most S3-compatible stores need */
  S3_FORCE_PATH_STYLE: bool(true),

  /**
   * Proxies whose X-Forwarded-For is believed: a comma-separated list of addresses or
   * CIDRs (e.g. "127.0.0.1,10.0.0.0/8"). Empty: the socket's address is the client's.
   */
  TRUST_PROXY: z.string().default(''),
  /** the whole request, from its first byte to the end of its body */
  HTTP_REQUEST_TIMEOUT_MS: int(30_000),
  /** until the request's headers are in (slow-header clients) */
  HTTP_HEADERS_TIMEOUT_MS: int(10_000),
  /** an idle kept-alive connection */
  HTTP_KEEP_ALIVE_TIMEOUT_MS: int(5_000),
  /** a connection with no traffic at all, also while a body is coming */
  HTTP_IDLE_TIMEOUT_MS: int(30_000),
  /** on SIGTERM: how long requests in flight may take before the service stops anyway */
  SHUTDOWN_GRACE_MS: int(10_000),
  /** connections of this process's PostgreSQL pool (each worker has its own) */
  DB_POOL_MAX: int(20),
  /**
   * Replies alike for everyone (banners, agreements, …) are answered from memory while the
   * database's content number, read at most this long ago, still matches; a change shows
   * on every instance within this plus one reading. 0 reads it on every such reply.
   */
  SHARED_REPLY_WINDOW_MS: int(500).pipe(z.number().max(900)),
  /**
   * Worker processes sharing the port (node:cluster), each with its own pool; jobs still
   * run once through their claims. More than 1 needs PostgreSQL: the embedded database
   * belongs to one process.
   */
  WEB_CONCURRENCY: int(1).pipe(z.number().min(1).max(256)),
  /**
   * node's own options, read only to know whether the operator gave the workers a heap
   * limit of their own (otherwise each gets --max-old-space-size=1024)
   */
  NODE_OPTIONS: z.string().default(''),
  /** set by the primary for each worker it starts (1, 2, …); 0 in a single process */
  VELMORA_WORKER: int(0),

  SMS_PROVIDER: z.enum(['dev', 'aliyun']).default('dev'),
  SMS_PER_MINUTE: int(1),
  SMS_PER_HOUR: int(5),
  SMS_PER_DAY: int(10),
  SMS_PER_IP_HOUR: int(30),
  SMS_CODE_TTL_SECONDS: int(300),
  SMS_CODE_MAX_CHECKS: int(5),
  /**
   * key of the stored SMS-code hashes (required in production); when empty a random one
   * is made once and kept in the database (PostgreSQL) or DATA_DIR/keys (embedded)
   */
  SMS_CODE_PEPPER: z.string().default(''),
  /** key the sandbox payment provider signs its notifications with; kept like SMS_CODE_PEPPER when empty */
  SANDBOX_PAY_KEY: z.string().default(''),
  /** time-out of calls to SMS and WeChat servers */
  PROVIDER_TIMEOUT_MS: int(8000),
  ALIYUN_SMS_ENDPOINT: z.string().url().default('https://dysmsapi.aliyuncs.com/'),
  ALIYUN_ACCESS_KEY_ID: z.string().default(''),
  ALIYUN_ACCESS_KEY_SECRET: z.string().default(''),
  ALIYUN_SMS_SIGN_NAME: z.string().default(''),
  ALIYUN_SMS_TEMPLATE_CODE: z.string().default(''),
  ALIYUN_SMS_REGION: z.string().default('cn-hangzhou'),

  /** enterprise requests per client address per hour, and per mobile number per day (0 switches one off) */
  ENTERPRISE_PER_IP_HOUR: int(10),
  ENTERPRISE_PER_TEL_DAY: int(5),

  LOGIN_FAILS_PER_ACCOUNT: int(10),
  LOGIN_FAILS_PER_IP: int(50),
  LOGIN_FAIL_WINDOW_MINUTES: int(15),

  /** the operator console's build (served at /admin/) */
  CONSOLE_DIST: z.string().default(path.join(repoRoot, 'console', 'dist')),
  /** a console sign-in lasts at most this long, and ends after this much idleness */
  ADMIN_SESSION_HOURS: int(12),
  ADMIN_IDLE_MINUTES: int(30),
  /** failed console sign-ins per username and per address in LOGIN_FAIL_WINDOW_MINUTES */
  ADMIN_LOGIN_FAILS_PER_NAME: int(5),
  ADMIN_LOGIN_FAILS_PER_IP: int(30),

  WECHAT_PROVIDER: z.enum(['dev', 'wechat']).default('dev'),
  WECHAT_API_BASE: z.string().url().default('https://api.weixin.qq.com'),
  WECHAT_APP_ID: z.string().default(''),
  WECHAT_APP_SECRET: z.string().default(''),
  /** key the development WeChat adapter signs its access tokens with; when empty a random one is kept in DATA_DIR/keys */
  WECHAT_DEV_KEY: z.string().default(''),
  /** minutes a WeChat sign-in without a phone may take to bind one */
  BIND_TICKET_MINUTES: int(15),

  GEO_PROVIDER: z.enum(['dev', 'amap']).default('dev'),
  AMAP_API_BASE: z.string().url().default('https://restapi.amap.com'),
  AMAP_KEY: z.string().default(''),
  AMAP_SIG_SECRET: z.string().default(''),

  FACE_PROVIDER: z.enum(['dev', 'tencent']).default('dev'),
  TENCENT_IAI_ENDPOINT: z.string().url().default('https://iai.tencentcloudapi.com/'),
  TENCENT_IAI_REGION: z.string().default(''),
  TENCENT_SECRET_ID: z.string().default(''),
  TENCENT_SECRET_KEY: z.string().default(''),
  /** CompareFace `QualityControl`: 0 none … 4 strictest */
  FACE_QUALITY_CONTROL: int(0).pipe(z.number().max(4)),
  FACE_TIMEOUT_MS: int(10000),
  /** face comparisons a user may run an hour and a day (0: no limit) */
  FACE_PER_HOUR: int(10),
  FACE_PER_DAY: int(30),

  PAY_PROVIDER: z.enum(['sandbox', 'live']).default('sandbox'),
  /** minutes an unpaid submitted order stays payable */
  ORDER_PAY_MINUTES: int(15),
  /** minutes a paid order waits for the technician (never past the booked start) */
  ORDER_ACCEPT_MINUTES: int(120),
  /** how long before the booked start the technician may start the service */
  SERVICE_START_LEAD_MINUTES: int(60),
  /** days a served order waits for its review before it is done without one */
  REVIEW_DAYS: int(7),
  /** the travel fare of a home visit: free within this many km of the technician… */
  TRAVEL_FREE_KM: int(3),
  /** …then this many fen for every started km, each way */
  TRAVEL_FEN_PER_KM_EACH_WAY: int(150),
  WECHATPAY_API_BASE: z.string().url().default('https://api.mch.weixin.qq.com'),
  WECHATPAY_APP_ID: z.string().default(''),
  WECHATPAY_MCH_ID: z.string().default(''),
  WECHATPAY_MCH_SERIAL: z.string().default(''),
  /** PEM text or a path to a PEM file */
  WECHATPAY_MCH_PRIVATE_KEY: z.string().default(''),
  WECHATPAY_API_V3_KEY: z.string().default(''),
  /** PEM text(s) or path(s), comma separated */
  WECHATPAY_PLATFORM_CERTS: z.string().default(''),
  ALIPAY_GATEWAY: z.string().url().default('https://openapi.alipay.com/gateway.do'),
  ALIPAY_APP_ID: z.string().default(''),
  ALIPAY_SELLER_ID: z.string().default(''),
  ALIPAY_APP_PRIVATE_KEY: z.string().default(''),
  ALIPAY_PUBLIC_KEY: z.string().default(''),

  /**
   * The key of the encrypted personal fields (real name, ID numbers): one secret, or
   * versions "2:<secret>,1:<secret>" with the current one first. Required in production;
   * elsewhere, when empty, a random one is kept in DATA_DIR/keys.
   */
  FIELD_KEYS: z.string().default(''),
  /** real-name submissions per account and Shanghai day */
  IDCARD_CHECKS_PER_DAY: int(5),

  /** 'sandbox' pays at once (refused in production); 'alipay' transfers with alipay.fund.trans.uni.transfer */
  PAYOUT_PROVIDER: z.enum(['sandbox', 'alipay']).default('sandbox'),
  /** set both for Alipay's certificate mode; they are sent (and signed) with every payout call */
  ALIPAY_APP_CERT_SN: z.string().default(''),
  ALIPAY_ROOT_CERT_SN: z.string().default(''),
  WITHDRAW_MIN_FEN: int(1000),
  WITHDRAW_MAX_FEN: int(500000),
  WITHDRAW_PER_DAY: int(1),
  /** minutes between the payout job's questions about a payout whose outcome is unknown */
  PAYOUT_RETRY_MINUTES: int(5),

  /** diamonds for day 1…7 of the sign-in cycle */
  SIGNIN_REWARDS: z
    .string()
    .default('1,2,3,4,5,6,10')
    .transform((v, c) => {
      const n = v.split(',').map((x) => Number(x.trim()));
      if (n.length !== 7 || n.some((x) => !Number.isInteger(x) || x < 0)) {
        c.addIssue({ code: 'custom', message: 'seven whole numbers, comma separated' });
        return z.NEVER;
      }
      return n;
    }),
  /** referral shares of what an order paid, in basis points, for the referrer and the referrer's referrer */
  REFERRAL_L1_BP: int(1000).pipe(z.number().max(10000)),
  REFERRAL_L2_BP: int(500).pipe(z.number().max(10000)),
});

export type Settings = z.infer<typeof schema> & { publicBaseUrl: string; repoRoot: string };

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `  ${i.path.join('.')}: ${i.message}`);
    throw new Error(`invalid settings:\n${lines.join('\n')}`);
  }
  const s = parsed.data;
  if (s.VELMORA_ENV === 'production') {
    const dev: string[] = [];
    if (s.SMS_PROVIDER === 'dev') dev.push('SMS_PROVIDER');
    if (s.WECHAT_PROVIDER === 'dev') dev.push('WECHAT_PROVIDER');
    if (s.GEO_PROVIDER === 'dev') dev.push('GEO_PROVIDER');
    if (s.PAY_PROVIDER === 'sandbox') dev.push('PAY_PROVIDER');
    if (s.PAYOUT_PROVIDER === 'sandbox') dev.push('PAYOUT_PROVIDER');
    if (s.FACE_PROVIDER === 'dev') dev.push('FACE_PROVIDER');
    if (dev.length) throw new Error(`production refuses development adapters: ${dev.join(', ')}`);
    if (s.SMS_CODE_PEPPER.length < 16) throw new Error('production needs SMS_CODE_PEPPER (at least 16 characters)');
    if (!s.FIELD_KEYS) throw new Error('production needs FIELD_KEYS (the key of the encrypted personal fields)');
  }
  if (s.WEB_CONCURRENCY > 1 && !s.DATABASE_URL)
    throw new Error(
      `WEB_CONCURRENCY=${s.WEB_CONCURRENCY} needs PostgreSQL (DATABASE_URL): the embedded database in DATA_DIR belongs to one process. Set WEB_CONCURRENCY=1 or use PostgreSQL.`,
    );
  if (s.STORAGE === 's3') {
    const missing = (['S3_ENDPOINT', 'S3_BUCKET', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const).filter((k) => !s[k]);
    if (missing.length) throw new Error(`STORAGE=s3 needs ${missing.join(', ')}`);
  }
  parseTrustProxy(s.TRUST_PROXY);
  const host = s.HOST === '0.0.0.0' || s.HOST === '::' ? '127.0.0.1' : s.HOST;
  return {
    ...s,
    publicBaseUrl: (s.PUBLIC_BASE_URL ?? `http://${host}:${s.PORT}`).replace(/\/+$/, ''),
    repoRoot,
  };
}

/** TRUST_PROXY as a list of addresses and CIDRs; throws on an entry that is neither. */
export function parseTrustProxy(text: string): string[] {
  const list = text
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);
  for (const entry of list) {
    const [addr, bits, more] = entry.split('/');
    const family = isIP(addr);
    const max = family === 4 ? 32 : 128;
    if (!family || more !== undefined || (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= max)))
      throw new Error(`invalid settings:\n  TRUST_PROXY: "${entry}" is not an address or CIDR`);
  }
  return list;
}

/** Settings for tests: defaults plus overrides, never the process environment. */
export function testSettings(over: Record<string, string | undefined> = {}): Settings {
  return loadSettings({ VELMORA_ENV: 'test', LOG_LEVEL: 'silent', SEED_DEMO: '0', SHARED_REPLY_WINDOW_MS: '0', ...over });
}
