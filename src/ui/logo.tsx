/*
 * Draws the logo as inline SVG from the geometry in `LOGO_MARK` and the size of the chosen
 * `logoImages` entry. The filled shape lies at the bottom, the strokes and the dot over it, and
 * the optional highlight on top, clipped to that same shape.
 */
import { useId } from "react";
import { LOGO_MARK, logoImages } from "../assets/images/logo";
import "./logo.css";

interface LogoProps {
  /**
   * The width follows from the image's own ratio: an image of 300 x 100 at height 50 would be
   * drawn 150 wide.
   */
  height: number;
  big: boolean;
  /** Sweeps a yellow highlight across the logo every 3 s (the splash screen). */
  shimmer?: boolean;
}

/** The logo, centred and drawn at `height`: with the word "Kavento" when `big`. */
export function Logo({ height, big, shimmer = false }: LogoProps) {
  const image = logoImages[big ? "logo_big.png" : "logo_small.png"];
  // SVG ids count for the whole document, so each logo needs its own prefix; with shared ids,
  // `url(#...)` could pick up another logo's clip path or gradient.
  const id = useId();
  const { square, dot } = LOGO_MARK;
  // Used twice, as the fill and as the clip path, so the highlight cannot spill past the square
  // and the word.
  const shape = (
    <>
      <rect x={square.x} y={square.y} width={square.size} height={square.size} rx={square.radius} />
      {image.wordmark && (
        <text x="116" y="70" className="logo-wordmark">
          Kavento
        </text>
      )}
    </>
  );
  // The band runs from one image width left of the view to one right of it. Its gradient is clear
  // at both ends of the run, so the jump back at each repeat is not seen.
  return (
    <div className="logo-widget">
      <svg
        role="img"
        aria-label="Kavento Pro"
        height={height}
        width={(height * image.width) / image.height}
        viewBox={`0 0 ${image.width} ${image.height}`}
      >
        <g className="logo-fill">{shape}</g>
        <g fill="none" stroke="#fff" strokeWidth={LOGO_MARK.strokeWidth} strokeLinecap="round">
          {LOGO_MARK.strokes.map((d) => (
            <path key={d} d={d} />
          ))}
        </g>
        <circle cx={dot.cx} cy={dot.cy} r={dot.r} fill="#f5a623" />
        {shimmer && (
          <>
            <defs>
              <clipPath id={`${id}-clip`}>{shape}</clipPath>
              <linearGradient id={`${id}-band`} x1="0" x2="1" y1="0" y2="0">
                <stop offset="0.35" stopColor="#ffeb3b" stopOpacity="0" />
                <stop offset="0.5" stopColor="#ffeb3b" stopOpacity="0.85" />
                <stop offset="0.65" stopColor="#ffeb3b" stopOpacity="0" />
              </linearGradient>
            </defs>
            <g clipPath={`url(#${id}-clip)`}>
              <rect
                fill={`url(#${id}-band)`}
                y="0"
                height={image.height}
                width={image.width}
                x={-image.width}
              >
                <animate
                  attributeName="x"
                  from={-image.width}
                  to={image.width}
                  dur="3s"
                  repeatCount="indefinite"
                />
              </rect>
            </g>
          </>
        )}
      </svg>
    </div>
  );
}
