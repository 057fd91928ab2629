import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from "react";
import { alwaysResumed, type AppLifecycle, type AppLifecycleState } from "../app_lifecycle";

/** The application's lifecycle for the tree below; always resumed where none is provided. */
export const AppLifecycleContext = createContext<AppLifecycle>(alwaysResumed);

export function useAppLifecycle(): AppLifecycle {
  return useContext(AppLifecycleContext);
}

/** The lifecycle state, re-rendering on every change. */
export function useAppLifecycleState(): AppLifecycleState {
  const lifecycle = useAppLifecycle();
  return useSyncExternalStore(
    (onChange) => lifecycle.subscribe(onChange),
    () => lifecycle.state,
    () => lifecycle.state,
  );
}

/** Calls `onChange` with each new lifecycle state while the component is mounted. */
export function useAppLifecycleListener(onChange: (state: AppLifecycleState) => void): void {
  const lifecycle = useAppLifecycle();
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => lifecycle.subscribe((state) => latest.current(state)), [lifecycle]);
}
