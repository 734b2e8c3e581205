// The ports to the outside world. Each has a development adapter that makes the whole
// system run on this machine and a real adapter that speaks the provider's protocol.

export type SmsMessage = { mobile: string; event: string; code: string };
export type SmsSender = {
  readonly name: string;
  /** resolves when the provider accepted the message; rejects with a readable reason */
  send(msg: SmsMessage): Promise<void>;
};

export type WechatProfile = { openid: string; unionid?: string; nickname: string; avatarUrl: string };
export type WechatSignIn = {
  readonly name: string;
  /** verifies that access_token was issued for openid and reads the profile; null when not verified */
  verify(openid: string, accessToken: string): Promise<WechatProfile | null>;
};

export type Regeo = { address: string; province: string; city: string; district: string };
export type PlaceHit = { name: string; address: string; city: string; district: string; lng: number; lat: number };
export type Geocoder = {
  readonly name: string;
  /** WGS-84 in, the address of that point out */
  reverse(lng: number, lat: number): Promise<Regeo | null>;
  /** places matching a word within a city; positions in WGS-84 */
  search(keyword: string, city: string, page: number, perPage: number): Promise<{ total: number; hits: PlaceHit[] }>;
  /** named places within radiusM metres of a WGS-84 position (optionally matching a word), nearest first */
  around(
    lng: number,
    lat: number,
    o: { keyword: string; radiusM: number; page: number; perPage: number },
  ): Promise<{ total: number; hits: NearHit[] }>;
  /** the centre of a city by its name; null when unknown */
  locate(city: string): Promise<{ lng: number; lat: number } | null>;
};
export type NearHit = PlaceHit & { distance: number };

export type Storage = {
  readonly name: string;
  /** stores bytes under a fresh random name; returns the path relative to the base URL ("/uploads/…") */
  put(bytes: Buffer, ext: string): Promise<string>;
  /** reads a stored file by its relative path; null when absent */
  get(relPath: string): Promise<Buffer | null>;
};
