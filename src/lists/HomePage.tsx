import { View } from 'react-native';

import { AppHeader } from '../app/AppHeader';

export function HomePage() {
  return (
    <View style={{ flex: 1 }}>
      <AppHeader />
    </View>
  );
}
