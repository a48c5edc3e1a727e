/*
 * Checks the native Hero's entrance animation by spying on `Animated.timing` and reading the
 * flattened style of the rendered view. It relies on `./Hero` resolving to the native variant, as
 * the plain one never starts an animation.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { Hero } from './Hero';

const style = () => StyleSheet.flatten(screen.getByTestId('post-7').props.style);

afterEach(() => jest.restoreAllMocks());

test("the article's picture settles in on the native driver; the card's stays as it is", () => {
  const timing = jest.spyOn(Animated, 'timing');
  render(
    <Hero appear tag="post-7" style={{ height: 200 }}>
      <Text>picture</Text>
    </Hero>,
  );
  expect(style()).toMatchObject({ height: 200, opacity: 0 });
  expect(timing).toHaveBeenCalledWith(
    expect.anything(),
    expect.objectContaining({ toValue: 1, useNativeDriver: true }),
  );

  screen.unmount();
  // Drops the article's recorded call but keeps the spy in place, so the last expectation speaks
  // for the card alone.
  timing.mockClear();
  render(<Hero tag="post-7" style={{ height: 120 }} />);
  expect(style()).toEqual({ height: 120 });
  expect(timing).not.toHaveBeenCalled();
});
