import { handler } from '../../http/op';
import { me } from '../orders/_me';
import { addressView, listAddresses } from '../../domain/addresses';

export default handler('/api/user/myaddress', async (ctx) => (await listAddresses(ctx.db, me(ctx))).map(addressView));
