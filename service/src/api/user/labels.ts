/*
 * Answers the enabled labels; neither user nor input matters, hence one constant `shared` key.
 */
import { handler } from '../../http/op';
import { enabledLabels } from '../../domain/onboarding/labels';

export default handler('/api/user/labels', async (ctx) => enabledLabels(ctx.db), { shared: () => '' });
