import crypto from 'node:crypto';
import fs from 'node:fs';

// Keys and certificates come from settings: PEM text, or the path of a PEM file.
// Alipay hands out bare Base64 keys, so those are wrapped into PEM here.

export function pemText(value: string): string {
  const v = value.trim().replace(/\\n/g, '\n');
  if (v.includes('-----BEGIN')) return v;
  if (/^[A-Za-z0-9+/=\s]+$/.test(v) && v.length > 200) return v;
  return fs.readFileSync(v, 'utf8');
}

export function privateKey(value: string): crypto.KeyObject {
  const v = pemText(value);
  if (v.includes('-----BEGIN')) return crypto.createPrivateKey(v);
  return crypto.createPrivateKey({ key: Buffer.from(v.replace(/\s+/g, ''), 'base64'), format: 'der', type: 'pkcs8' });
}

export function publicKey(value: string): crypto.KeyObject {
  const v = pemText(value);
  if (v.includes('-----BEGIN CERTIFICATE')) return new crypto.X509Certificate(v).publicKey;
  if (v.includes('-----BEGIN')) return crypto.createPublicKey(v);
  return crypto.createPublicKey({ key: Buffer.from(v.replace(/\s+/g, ''), 'base64'), format: 'der', type: 'spki' });
}

/** Certificates by serial number (upper-case hex), from one or more comma-separated PEM texts or paths. */
export function certificatesBySerial(value: string): Map<string, crypto.KeyObject> {
  const out = new Map<string, crypto.KeyObject>();
  const texts = value.includes('-----BEGIN') ? [value] : value.split(',').filter((s) => s.trim());
  for (const t of texts) {
    const pem = pemText(t);
    for (const block of pem.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? []) {
      const cert = new crypto.X509Certificate(block);
      out.set(cert.serialNumber.toUpperCase(), cert.publicKey);
    }
  }
  return out;
}

export const rsaSign = (key: crypto.KeyObject, text: string) =>
  crypto.sign('sha256', Buffer.from(text, 'utf8'), key).toString('base64');

export function rsaVerify(key: crypto.KeyObject, text: string, signatureB64: string): boolean {
  if (!signatureB64 || !/^[A-Za-z0-9+/=]+$/.test(signatureB64)) return false;
  try {
    return crypto.verify('sha256', Buffer.from(text, 'utf8'), key, Buffer.from(signatureB64, 'base64'));
  } catch {
    return false;
  }
}

export const nonce = () => crypto.randomBytes(16).toString('hex');
