/*
 * Serves the gift list; nothing from the input is used.
 */
import { handler } from '../../http/op';
import { giftList } from '../../domain/discovery';

export default handler('/api/technicians/sendgift', async (ctx) => giftList(ctx.db));
