/*
 * Lists the signed-in user's addresses, each mapped through `addressView` before it is sent.
 */
import { handler } from '../../http/op';
import { addressView, listAddresses } from '../../domain/addresses';

export default handler('/api/user/myaddress', async (ctx) => (await listAddresses(ctx.db, ctx.user.id)).map(addressView));
