/*
 * Runs a small state object through its attach and detach cycle, with and without a view, and
 * compares the log it writes. The field is replaced at each attach because `dispose` releases it,
 * while the load is logged for the first attach only.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { TextInput } from 'react-native';

import { StateObject, useStateObject } from './StateObject';
import { TextController, useControllerText } from './TextController';

/** A state object that owns one field and loads once, with a log of its life. */
class FieldState extends StateObject<null> {
  field = new TextController();
  log: string[] = [];

  override initState(): void {
    this.log.push(this.remounted ? 'init again' : 'init');
    // `attach` sets `mounted` before it calls `initState`, so this update is applied. Going
    // through `setState` also re-renders the view, which then follows the new controller instead
    // of the one it first rendered.
    this.setState(() => {
      this.field = this.field.renewed();
    });
    if (!this.remounted) this.log.push('load');
  }

  override dispose(): void {
    this.log.push('dispose');
    this.field.dispose();
  }
}

let state: FieldState;

function FieldView() {
  state = useStateObject(() => new FieldState(), null);
  const text = useControllerText(state.field);
  return <TextInput testID="field" value={text} onChangeText={state.field.setText} />;
}

test.each([
  ['as in production', false],
  ['under StrictMode', true],
])('%s the view ends on a live field and the first load runs once', (_name, strict) => {
  render(strict ? <StrictMode>{<FieldView />}</StrictMode> : <FieldView />);
  // StrictMode attaches, detaches and attaches the same object again: the second attach raises the
  // count to 2, so `remounted` is true and no second 'load' follows.
  expect(state.log).toEqual(strict ? ['init', 'load', 'dispose', 'init again'] : ['init', 'load']);
  // Typing reaches the text only if the view holds the renewed field, since a disposed one ignores
  // `setText`.
  for (const typed of ['a', 'ab', 'abc']) fireEvent.changeText(screen.getByTestId('field'), typed);
  expect(screen.getByTestId('field').props.value).toBe('abc');
  expect(state.field.text).toBe('abc');
});

test('a field made anew keeps the text, and the released one takes no more', () => {
  const old = new TextController('نص');
  const renewed = old.renewed();
  old.dispose();
  old.setText('later');
  expect(old.text).toBe('نص');
  renewed.setText('نص جديد');
  expect(renewed.text).toBe('نص جديد');
});

// Without a view there are no listeners, so `setState` just applies its change. The count of
// attaches survives `detach`, which makes the second `attach` a remount.
test('a state object run without a view attaches once and is no remount', () => {
  const s = new FieldState().attach(null);
  expect(s.log).toEqual(['init', 'load']);
  s.detach();
  s.attach(null);
  expect(s.log).toEqual(['init', 'load', 'dispose', 'init again']);
});
