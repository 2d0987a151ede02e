/*
 * Draws an open ring whose geometry follows from `size` and `stroke`, and a loading body that
 * shows it with the defaults, label included.
 */
import './spinner.css';

/** Circular progress indicator, red on black by default. */
export function Spinner(props: { size?: number; stroke?: number; label?: string }) {
  const size = props.size ?? 40;
  const stroke = props.stroke ?? 4;
  // A stroke is centred on its path, so half lies outside `r`: 40 and 4 give 18, and the edge just
  // reaches 20.
  const r = (size - stroke) / 2;
  // Sizes the dash: at `r` 18 about 79 of 113 units are drawn, and the gap of a full turn prevents
  // a second arc.
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className="ui-spinner"
      role="progressbar"
      aria-label={props.label ?? 'Loading'}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}

/** The loading body: black, indicator in the centre. */
export function LoadingArea() {
  return (
    <div className="ui-loading-area">
      <Spinner />
    </div>
  );
}
