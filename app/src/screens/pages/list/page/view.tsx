/*
 * Shows the fare explanation in a card; the model's load handler fills the text and this view only
 * draws it, so it takes just the state from the model.
 */
import { View } from 'react-native';
import { Page } from '../../../../shell/page-scroll';
import { useModel } from '../../../../shell/screen-host';
import { RichText } from '../../../../ui/rich-text';
import { theme } from '../../../../ui/theme';
import { createPageModel } from './model';

export default function TravelFareScreen() {
  const [, s] = useModel(createPageModel);
  return (
    <Page contentStyle={{ padding: 12 }}>
      <View style={{ backgroundColor: theme.card, borderRadius: theme.radius.card, padding: 12 }}>
        <RichText html={s.text} requestUrl={s.requestUrl} />
      </View>
    </Page>
  );
}
