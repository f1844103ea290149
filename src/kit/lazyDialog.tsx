import React, { useEffect, useState, type ComponentType } from 'react';
import { loadOnce } from '../app/loadOnce';
import { whenIdle } from '../app/whenIdle';
import { registerLazyScreen } from '../navigation/lazyScreenRegistry';

/** A dialog whose code is its own bundle (see `lazyDialog`). */
export type LazyDialog<Props extends { isOpen: boolean }> = ComponentType<Props> & {
  preload: () => Promise<ComponentType<Props>>;
};

/**
 * Wraps `load` (an `import()` of a dialog's module, which the web export splits into its own
 * bundle) as the dialog: drawn once its code is there, which it fetches when the screen is
 * idle or at once when the dialog opens first. A closed dialog shows nothing, so nothing shows
 * until then; a failed fetch is tried again on the next opening.
 */
export function lazyDialog<Props extends { isOpen: boolean }>(
  load: () => Promise<ComponentType<Props>>,
): LazyDialog<Props> {
  const { preload, loaded } = loadOnce(load);

  function Dialog(props: Props) {
    const [component, setComponent] = useState(loaded);
    const shown = component ?? loaded();
    const { isOpen } = props;
    useEffect(() => {
      if (shown) return undefined;
      let current = true;
      const fetch = () => {
        preload().then(
          (next) => current && setComponent(() => next),
          () => undefined,
        );
      };
      const cancelIdle = isOpen ? (fetch(), () => {}) : whenIdle(fetch, 1000);
      return () => {
        current = false;
        cancelIdle();
      };
    }, [shown, isOpen]);
    return shown ? React.createElement(shown, props) : null;
  }
  registerLazyScreen(preload);
  return Object.assign(Dialog, { preload });
}
