import { View } from 'react-native';
import { useModel } from '../../../../../shell/screen-host';
import { theme } from '../../../../../ui/theme';
import { createTechnicianPageModel } from './model';

/** "详情": empty on purpose; no screen opens it. */
export default function TechnicianPageScreen() {
  useModel(createTechnicianPageModel);
  return <View style={{ flex: 1, backgroundColor: theme.page }} />;
}
