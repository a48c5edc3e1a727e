import { View } from 'react-native';

import { AppHeader } from '../app/AppHeader';
import { favoritesPageKey } from '../app/handles';
import { ScreenState, useScreenState } from '../app/viewContext';

export class FavoritesPageState extends ScreenState {
  override initState(): void {
    favoritesPageKey.current = this;
  }

  override dispose(): void {
    if (favoritesPageKey.current === this) favoritesPageKey.current = null;
  }

  async loadFavorites(): Promise<void> {}
}

export function FavoritesPage() {
  useScreenState(() => new FavoritesPageState());
  return (
    <View style={{ flex: 1 }}>
      <AppHeader />
    </View>
  );
}
