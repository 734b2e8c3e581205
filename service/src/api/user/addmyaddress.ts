import { handler, reply } from '../../http/op';
import { me } from '../orders/_me';
import { addAddress } from '../../domain/addresses';

export default handler('/api/user/addmyaddress', async (ctx, input) => {
  await addAddress(ctx.db, me(ctx), input, ctx.clock.now());
  return reply(null, '添加成功！');
});
