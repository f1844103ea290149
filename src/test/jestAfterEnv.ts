import './animations';
import { loadToastView } from '../core/kit/toast';
import { preloadAllLazyScreens } from '../navigation/lazyScreenRegistry';

// The screens' and the toasts' own bundles are one require away here: have them in place before each file's
// tests, so that a test sees a screen as soon as it navigates (the loader is tested apart).
beforeAll(() => Promise.all([preloadAllLazyScreens(), loadToastView()]));
