import { getEnv } from '../../../../../shell/env-instance';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { RichText } from '../../../../../ui/rich-text';
import { theme } from '../../../../../ui/theme';
import { createProtocolDetailsModel } from './model';

export default function ProtocolDetailsScreen() {
  const [, s] = useModel(createProtocolDetailsModel);
  return (
    <Page contentStyle={{ padding: 16, backgroundColor: theme.card, flexGrow: 1 }}>
      <RichText html={s.detText} requestUrl={getEnv().requestUrl} />
    </Page>
  );
}
