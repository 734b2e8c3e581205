/*
 * Draws the city list from the model's state and hands taps back to the model. Until `ready` is
 * true it shows an empty page in the theme's background, so the list never mounts without its
 * inputs.
 */
import { View } from 'react-native';
import { useModel } from '../../../../shell/screen-host';
import { CityList } from '../../../../ui/city-list';
import { theme } from '../../../../ui/theme';
import { createCitysModel } from './model';

export default function CitysScreen() {
  const [m, s] = useModel(createCitysModel);
  if (!s.ready) return <View style={{ flex: 1, backgroundColor: theme.page }} />;
  return (
    <CityList
      formatName={s.formatName}
      activeCity={s.activeCity}
      hotCity={s.hotCity}
      obtainCitys={s.obtainCitys}
      isSearch={s.isSearch}
      onPick={(r) => m.cityClick(r)}
      locateFailed={s.locateFailed}
      onRelocate={() => void m.locate()}
    />
  );
}
