/**
 * The native-driven animations the stand-in animation module is running, so that a test can
 * wait for them to end instead of for a fixed time.
 */
import { act } from '@testing-library/react-native';

type AnimationEnd = (result: { finished: boolean }) => void;

export const runningAnimations = new Set<number>();

const { NativeAnimatedModule } = jest.requireMock<{
  default: { NativeAnimatedModule: { startAnimatingNode: jest.Mock } };
}>('react-native/Libraries/BatchedBridge/NativeModules').default;

// As the stand-in does (an end after 16 ms), keeping count of the ones still running.
NativeAnimatedModule.startAnimatingNode.mockImplementation(
  (id: number, _tag: number, _config: object, end: AnimationEnd) => {
    runningAnimations.add(id);
    setTimeout(() => {
      end({ finished: true });
      runningAnimations.delete(id);
    }, 16);
  },
);

/** Inside act, until every animation that has started (or starts meanwhile) has ended. */
export function settleAnimations(): Promise<void> {
  return act(async () => {
    do await new Promise((resolve) => setTimeout(resolve, 4));
    while (runningAnimations.size > 0);
  });
}
