import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { RootStackParamList } from '../app/navigation';

export function ArticlePage({ route }: NativeStackScreenProps<RootStackParamList, 'Article'>) {
  void route;
  return <View style={{ flex: 1 }} />;
}
