import { useEffect, useRef, useState } from 'react';

/**
 * A state holder owned by one page: created after the page first renders, started once, and
 * closed when the page goes away. Re-renders keep it and start nothing.
 */
export function useOwnedBloc<B extends { close(): void }>(create: () => B): B | null {
  const [holder, setHolder] = useState<B | null>(null);
  const createRef = useRef(create);
  useEffect(() => {
    const created = createRef.current();
    setHolder(created);
    return () => created.close();
  }, []);
  return holder;
}
