import { useState, type CSSProperties } from 'react';
import './artwork.css';

/**
 * Fixed-size image box: the box is laid out before the image arrives, and a missing or broken
 * image leaves the neutral box instead of the browser's broken-image sign.
 */
export function Artwork(props: {
  url: string | undefined;
  width: number | string;
  height: number | string;
  radius?: number;
  lazy?: boolean;
  className?: string;
  style?: CSSProperties;
}) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = props.url !== undefined && props.url !== '' && failedUrl !== props.url;
  return (
    <span
      className={`ui-artwork${props.className ? ` ${props.className}` : ''}`}
      style={{
        width: props.width,
        height: props.height,
        borderRadius: props.radius,
        ...props.style,
      }}
    >
      {showImage && (
        <img
          src={props.url}
          alt=""
          draggable={false}
          loading={props.lazy ? 'lazy' : 'eager'}
          decoding="async"
          onError={() => setFailedUrl(props.url ?? null)}
        />
      )}
    </span>
  );
}
