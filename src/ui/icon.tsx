import type { SVGProps } from 'react';

// Material-style glyphs on a 24-unit grid; they take the text colour and are hidden from screen
// readers, because the button around each one carries the accessible name.

export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'children'> {
  size: number;
}

/** One path on the 24-unit grid; every icon set of the app draws with it. */
export function Icon(props: IconProps & { d: string }) {
  const { size, d, ...rest } = props;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      <path d={d} />
    </svg>
  );
}
