import './animations';
import { preloadAllLazyScreens } from '../navigation/lazyScreenRegistry';

// The screens' own bundles are one require away here: have them in place before each file's
// tests, so that a test sees a screen as soon as it navigates (the loader is tested apart).
beforeAll(() => preloadAllLazyScreens());
