import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from './change-notifier';
import type { Cubit } from './bloc';

export type Key<T> = abstract new (...args: never[]) => T;

interface Slot {
  get(): unknown;
}

type Registry = ReadonlyMap<Key<unknown>, Slot>;

const RegistryContext = createContext<Registry>(new Map());

/**
 * Provides one instance of `type` to the subtree, created lazily on first lookup and kept for the
 * life of this provider (re-renders of the provider keep the instance).
 */
export function Provider<T>(props: { type: Key<T>; create: () => T; children: ReactNode }) {
  const parent = useContext(RegistryContext);
  const create = useRef(props.create);
  create.current = props.create;
  const [slot] = useState<Slot>(() => {
    let instance: { value: T } | null = null;
    return {
      get: () => {
        instance ??= { value: create.current() };
        return instance.value;
      },
    };
  });
  const registry = useMemo(() => new Map(parent).set(props.type, slot), [parent, props.type, slot]);
  return <RegistryContext.Provider value={registry}>{props.children}</RegistryContext.Provider>;
}

/** Reads the nearest provided instance of `type`, without subscribing. */
export function useLookup<T>(type: Key<T>): T {
  const slot = useContext(RegistryContext).get(type);
  if (!slot) throw new Error(`Nothing provides ${type.name}`);
  return slot.get() as T;
}

/** Reads provided instances later, outside rendering (in an event handler). */
export function useLocator(): <T>(type: Key<T>) => T {
  const registry = useContext(RegistryContext);
  return useCallback(
    <T,>(type: Key<T>): T => {
      const slot = registry.get(type);
      if (!slot) throw new Error(`Nothing provides ${type.name}`);
      return slot.get() as T;
    },
    [registry],
  );
}

/** Reads a provided notifier and re-renders on every notification, equal values included. */
export function useWatch<T extends ChangeNotifier>(type: Key<T>): T {
  const notifier = useLookup(type);
  useNotifier(notifier);
  return notifier;
}

// Subscribe functions stay the same while the source does: a new one makes React resubscribe.
export function useNotifier(notifier: ChangeNotifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.revision);
}

/** Current state of a holder; every emission re-renders, even an equal-looking one. */
export function useBlocState<S>(holder: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  return useSyncExternalStore(subscribe, () => holder.state);
}
