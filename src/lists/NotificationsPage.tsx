import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { RootStackParamList } from '../app/navigation';
import { PageAppBar } from '../app/PageAppBar';

export function NotificationsPage({
  route,
}: NativeStackScreenProps<RootStackParamList, 'Notifications'>) {
  void route;
  return (
    <View style={{ flex: 1 }}>
      <PageAppBar title={'التنبيهات'} />
    </View>
  );
}
