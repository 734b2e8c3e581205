import { encryptField, fieldKeysFor, type KeySource } from '../identity';
import type { SealIdNumber } from './merchant';

/** The field under which a merchant's legal representative's ID number is sealed. */
export const LEGAL_ID_FIELD = 'merchant_applications.identity_card';

/** Seals ID numbers with the field encryption of the real-name records (AES-256-GCM, the user id bound in). */
export const idNumberSealer =
  (src: KeySource): SealIdNumber =>
  (userId, idNumber) =>
    encryptField(fieldKeysFor(src), userId, LEGAL_ID_FIELD, idNumber);
