import React, { useState, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { createStore } from 'redux';
import { rootReducer } from '../store/rootReducer';

/** A fresh state store around a part drawn alone: its texts read the store's language. */
export function TestStore({ children }: { children: ReactNode }) {
  const [store] = useState(() => createStore(rootReducer));
  return <Provider store={store}>{children}</Provider>;
}
