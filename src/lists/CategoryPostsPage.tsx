import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { RootStackParamList } from '../app/navigation';
import { PageAppBar } from '../app/PageAppBar';

export function CategoryPostsPage({
  route,
}: NativeStackScreenProps<RootStackParamList, 'CategoryPosts'>) {
  void route;
  return (
    <View style={{ flex: 1 }}>
      <PageAppBar title={route.params.title} />
    </View>
  );
}
