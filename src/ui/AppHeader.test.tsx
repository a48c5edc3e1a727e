import { Text } from 'react-native';

import { renderWithApp } from '../testing/renderWithApp';
import { AppHeader } from './AppHeader';

test('AppHeader keeps both 44-wide slots so the logo stays centred', () => {
  const { getByTestId, getByText } = renderWithApp(<AppHeader leading={<Text>bell</Text>} />);
  const band = getByTestId('app-header');
  const [leading, logoBox, trailing] = band.children as any[];
  expect(getByText('bell')).toBeTruthy();
  for (const slot of [leading, trailing]) expect(slot.props.style).toMatchObject({ width: 44 });
  expect(logoBox.props.style).toMatchObject({ flex: 1 });
});
