import { useEffect, useRef, useState } from 'react';

/** A form's state holder: made once the page has mounted, closed when the page goes away. */
export function useOwnedFormBloc<B extends { close(): void }>(create: () => B): B | null {
  const [holder, setHolder] = useState<B | null>(null);
  const createRef = useRef(create);
  useEffect(() => {
    const created = createRef.current();
    setHolder(created);
    return () => created.close();
  }, []);
  return holder;
}
