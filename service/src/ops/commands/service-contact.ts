/*
 * Sets the customer-service phone and picture. A picture is either a path already in storage,
 * which must exist, or a local file, which is checked and stored first. The contact is written
 * last, so a refused phone or picture leaves the previous one in place.
 */
import fs from 'node:fs';
import type { OpsCommand } from '../registry';
import { OpsError } from '../registry';
import { setServiceContact } from '../../domain/usercentre';

/**
 * The leading bytes decide the type, not the file name; a file shorter than its signature matches
 * neither.
 */
const MAGIC: [string, number[]][] = [
  ['png', [0x89, 0x50, 0x4e, 0x47]],
  ['jpg', [0xff, 0xd8, 0xff]],
];

const command: OpsCommand = {
  name: 'service-contact',
  usage: '<tel> <picture>  sets the customer-service phone and its WeChat QR picture (a PNG or JPEG file, or a stored /uploads/… path)',
  async run(ctx, args) {
    const [tel, picture] = args.filter((a) => !a.startsWith('--'));
    if (!tel || !picture) throw new OpsError('usage: service-contact <tel> <picture>');
    if (!/^[0-9+\-() ]{3,20}$/.test(tel)) throw new OpsError('the phone number may hold digits, spaces, +, - and brackets (3–20)');
    let stored = picture;
    // A local file whose path has this form is still looked up in storage, not on disk.
    if (!/^\/uploads\/[A-Za-z0-9._/-]+$/.test(picture)) {
      let bytes: Buffer;
      try {
        // A relative path is resolved against the working directory of the process that runs the
        // command.
        bytes = fs.readFileSync(picture);
      } catch {
        throw new OpsError(`cannot read ${picture}`);
      }
      const kind = MAGIC.find(([, m]) => m.every((b, i) => bytes[i] === b));
      if (!kind) throw new OpsError('the picture must be a PNG or JPEG file');
      stored = await ctx.providers.storage.put(bytes, kind[0]);
    } else if (!(await ctx.providers.storage.get(picture))) {
      throw new OpsError(`no stored picture ${picture}`);
    }
    await setServiceContact(ctx.db, tel.trim(), stored);
    return `customer service: ${tel.trim()}, ${stored}`;
  },
};
export default command;
