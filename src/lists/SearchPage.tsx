import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { RootStackParamList } from '../app/navigation';
import { PageAppBar } from '../app/PageAppBar';

export function SearchPage({ route }: NativeStackScreenProps<RootStackParamList, 'Search'>) {
  void route;
  return (
    <View style={{ flex: 1 }}>
      <PageAppBar title={'البحث'} />
    </View>
  );
}
