/*
 * Follows one dialog through hidden, shown and hidden again, counting the platform modals mounted
 * underneath.
 */
import React from 'react';
import { Modal as PlatformModal, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Modal } from './Modal';

/**
 * Leaving out the argument passes undefined, which the wrapper treats as visible.
 */
function dialog(visible?: boolean) {
  return (
    <Modal visible={visible} animationType="fade">
      <Text testID="inside">inside</Text>
    </Modal>
  );
}

describe('Modal', () => {
  it('is built when first shown and kept afterwards, so that it can animate out', () => {
    const { rerender, UNSAFE_queryAllByType } = render(dialog(false));
    expect(UNSAFE_queryAllByType(PlatformModal)).toHaveLength(0);

    rerender(dialog(true));
    expect(screen.getByTestId('inside')).toBeTruthy();

    rerender(dialog(false));
    // The platform modal is still mounted, though its content is gone; unmounting it would cut off
    // the fade.
    expect(UNSAFE_queryAllByType(PlatformModal)).toHaveLength(1);
    expect(screen.queryByTestId('inside')).toBeNull();
  });

  it('is shown at once when it starts visible, as React Native’s is by default', () => {
    render(dialog(undefined));
    expect(screen.getByTestId('inside')).toBeTruthy();
  });
});
