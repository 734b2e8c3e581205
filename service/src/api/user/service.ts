/*
 * Answers the customer service contact, the same read for every user.
 */
import { handler } from '../../http/op';
import { serviceContact } from '../../domain/usercentre';

export default handler('/api/user/service', async (ctx) => serviceContact(ctx.db));
