/*
 * Shows the agreement text of its model as rich text, passing the environment's requestUrl along
 * with the HTML; the page has no actions.
 */
import { Page } from '../../../../shell/page-scroll';
import { getEnv } from '../../../../shell/env-instance';
import { useModel } from '../../../../shell/screen-host';
import { RichText } from '../../../../ui/rich-text';
import { createAgreementPageModel } from './model';

export default function AgreementPageScreen() {
  const [, s] = useModel(createAgreementPageModel);
  return (
    <Page contentStyle={{ padding: 16 }}>
      <RichText html={s.text} requestUrl={getEnv().requestUrl} />
    </Page>
  );
}
