import { useMemo } from "react";
import { qrMatrix } from "../controllers/labels/label_qr";

interface QrCodeViewProps {
  data: string;
  size: number;
  className?: string;
}

/** A QR code (level L) drawn as one SVG path of module runs, crisp at any size. */
export function QrCodeView({ data, size, className }: QrCodeViewProps) {
  const { matrix, path } = useMemo(() => {
    const m = qrMatrix(data);
    return {
      matrix: m,
      path: m.runs.map(([row, col, length]) => `M${col} ${row}h${length}v1h-${length}z`).join(""),
    };
  }, [data]);
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox={`0 0 ${matrix.size} ${matrix.size}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={`QR-Code: ${data}`}
    >
      <path d={path} fill="#000" />
    </svg>
  );
}
