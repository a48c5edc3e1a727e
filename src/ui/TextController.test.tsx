/*
 * Covers a text controller from both sides: a component that renders its text through the hook,
 * and a bare listener that counts notifications. Disposing ends both changes and notifications.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TextController, useControllerText } from './TextController';

function Shown({ controller }: { controller: TextController }) {
  return <Text testID="shown">{useControllerText(controller)}</Text>;
}

test('a field shows every change of its text, set by the reader or by the owner', () => {
  const controller = new TextController('أول');
  render(<Shown controller={controller} />);
  expect(screen.getByTestId('shown')).toHaveTextContent('أول');
  // `act` lets React finish the re-render that the change causes before the text is read.
  act(() => controller.setText('ثان'));
  expect(screen.getByTestId('shown')).toHaveTextContent('ثان');
  act(() => controller.clear());
  expect(controller.text).toBe('');
  expect(screen.getByTestId('shown')).toHaveTextContent('');
});

test('once released, it keeps its last text and tells nobody', () => {
  const controller = new TextController();
  const heard = jest.fn();
  controller.subscribe(heard);
  controller.setText('نص');
  controller.dispose();
  controller.setText('آخر');
  controller.clear();
  expect(controller.text).toBe('نص');
  // The one call comes from the `setText` before `dispose`; the later `setText` and `clear` add
  // none.
  expect(heard).toHaveBeenCalledTimes(1);
  const late = jest.fn();
  controller.subscribe(late);
  expect(late).not.toHaveBeenCalled();
});
