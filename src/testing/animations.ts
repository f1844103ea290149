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

// The animation frames asked for and not yet run: a stack's card starts its transition two
// frames after it is drawn.
const pendingFrames = new Set<number>();
const { requestAnimationFrame: requestFrame, cancelAnimationFrame: cancelFrame } = global;
global.requestAnimationFrame = (callback) => {
  const handle = requestFrame((time) => {
    pendingFrames.delete(handle);
    callback(time);
  });
  pendingFrames.add(handle);
  return handle;
};
global.cancelAnimationFrame = (handle) => {
  if (handle === null || handle === undefined) return;
  pendingFrames.delete(handle);
  cancelFrame(handle);
};

/**
 * Inside act, until every animation that has started (or starts meanwhile, from a frame
 * already asked for) has ended.
 */
export function settleAnimations(): Promise<void> {
  return act(async () => {
    do await new Promise((resolve) => setTimeout(resolve, 4));
    while (runningAnimations.size > 0 || pendingFrames.size > 0);
  });
}
