import { useMemo, useState, type CSSProperties } from 'react';
import { artworkSource, type ArtworkSource } from './artwork-sources';
import './artwork.css';

/**
 * Fixed-size image box: the box is laid out before the image arrives, and a missing or broken
 * image leaves the neutral box instead of the browser's broken-image sign. Given the picture's
 * `ratio`, it asks for the picture at about the size it is drawn at (see artwork-sources.ts).
 */
export function Artwork(props: {
  url: string | undefined;
  width: number | string;
  height: number | string;
  /** The picture's width / height. */
  ratio?: number;
  /** The box's width in CSS pixels, where `width` is not a number. */
  boxWidth?: number;
  radius?: number;
  lazy?: boolean;
  className?: string;
  style?: CSSProperties;
}) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = props.url !== undefined && props.url !== '' && failedUrl !== props.url;
  const { url, ratio } = props;
  const boxWidth = typeof props.width === 'number' ? props.width : props.boxWidth;
  const boxHeight = typeof props.height === 'number' ? props.height : undefined;
  const source = useMemo<Partial<ArtworkSource>>(
    () =>
      url && ratio !== undefined && boxWidth !== undefined && boxHeight !== undefined
        ? artworkSource(url, { width: boxWidth, height: boxHeight, ratio })
        : { src: url },
    [url, ratio, boxWidth, boxHeight],
  );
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
          src={source.src}
          srcSet={source.srcSet}
          sizes={source.sizes}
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
