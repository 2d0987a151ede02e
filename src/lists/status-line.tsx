import { useCallback, useEffect, useRef, useState } from 'react';

const SHOWN_MS = 5000;

/** A short message read out politely, gone after a few seconds or with the next one. */
export function useStatusLine(): [string, (message: string) => void] {
  const [message, setMessage] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const say = useCallback((next: string) => {
    if (timer.current) clearTimeout(timer.current);
    setMessage(next);
    timer.current = setTimeout(() => setMessage(''), SHOWN_MS);
  }, []);
  return [message, say];
}

export function StatusLine(props: { message: string }) {
  return (
    <p className="lists-status" role="status">
      {props.message}
    </p>
  );
}
