/*
 * Renders the model's HTML text on a card-coloured page.
 */
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { RichText } from '../../../../../ui/rich-text';
import { theme } from '../../../../../ui/theme';
import { createDiamondPageModel } from './model';

export default function DiamondPageScreen() {
  // Only the state is taken, since the page has no actions. Before the answer arrives detText is
  // empty.
  const [, s] = useModel(createDiamondPageModel);
  return (
    <Page contentStyle={{ padding: theme.space.pad, backgroundColor: theme.card }}>
      <RichText html={s.detText} requestUrl={s.requestUrl} />
    </Page>
  );
}
