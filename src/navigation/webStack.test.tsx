/*
 * Draws two screens in the browser stack and moves from the first to the second and back. Each
 * screen counts its presses and writes its focus changes to a shared log, which shows that a
 * covered screen stays mounted with its state while one that is left is removed.
 */
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  createNavigationContainerRef,
  NavigationContainer,
  useFocusEffect,
} from '@react-navigation/native';
import { createWebStackNavigator } from './webStack';

type Routes = { FIRST: undefined; SECOND: undefined };

const Stack = createWebStackNavigator<Routes>();
const focusLog: string[] = [];

/** A screen with state of its own, which must outlive being covered. */
function Counter({ route }: { route: { name: string } }) {
  const [count, setCount] = useState(0);
  // `useFocusEffect` needs a stable callback: a new one on each render would log a blur and a
  // focus with every press.
  useFocusEffect(
    React.useCallback(() => {
      focusLog.push(`focus ${route.name}`);
      return () => focusLog.push(`blur ${route.name}`);
    }, [route.name]),
  );
  return (
    <Pressable testID={`${route.name}.bump`} onPress={() => setCount((n) => n + 1)}>
      <Text testID={`${route.name}.count`}>{count}</Text>
    </Pressable>
  );
}

describe('the browser stack', () => {
  it('covers a screen without dropping it, and shows it again as it was', () => {
    const navigation = createNavigationContainerRef<Routes>();
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="FIRST">
          <Stack.Screen name="FIRST" component={Counter} />
          <Stack.Screen name="SECOND" component={Counter} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(screen.getByTestId('FIRST.bump'));
    act(() => navigation.navigate('SECOND'));

    expect(screen.getByTestId('SECOND.count')).toBeVisible();
    // Queries may skip hidden elements, so the covered screen has to be asked for explicitly.
    const covered = screen.getByTestId('FIRST.count', { includeHiddenElements: true });
    expect(covered).not.toBeVisible();
    expect(covered).toHaveTextContent('1');

    act(() => navigation.goBack());
    expect(screen.queryByTestId('SECOND.count')).toBeNull();
    expect(screen.getByTestId('FIRST.count')).toBeVisible();
    expect(screen.getByTestId('FIRST.count')).toHaveTextContent('1');
    // The new screen's focus is logged before the old one's blur; going back, the removed screen
    // blurs first.
    expect(focusLog).toEqual([
      'focus FIRST',
      'focus SECOND',
      'blur FIRST',
      'blur SECOND',
      'focus FIRST',
    ]);
  });
});
