/*
 * Shows the model's HTML on a padded card; content starts as '' and is drawn again once the reply
 * is stored.
 */
import { View } from 'react-native';
import { Page } from '../../../../shell/page-scroll';
import { useModel } from '../../../../shell/screen-host';
import { RichText } from '../../../../ui/rich-text';
import { theme } from '../../../../ui/theme';
import { createEnsureModel } from './model';

export default function EnsureScreen() {
  // Only the state is taken, as the screen offers no action.
  const [, s] = useModel(createEnsureModel);
  return (
    <Page>
      <View style={{ backgroundColor: theme.card, padding: theme.space.pad }}>
        <RichText html={s.content} requestUrl={s.requestUrl} />
      </View>
    </Page>
  );
}
