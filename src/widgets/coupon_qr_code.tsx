import Box from '@mui/material/Box';
import { create } from 'qrcode';
import { useMemo } from 'react';

/** Modules of white margin around the symbol, as readers expect. */
export const QR_QUIET_ZONE = 4;
const MODULE_ROUNDING = 0.1;

export interface QrMatrix {
  /** Modules per side, quiet zone not included. */
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

/** The symbol of `text` at error-correction level L, or null when no QR symbol can hold it. */
export function qrMatrixOf(text: string): QrMatrix | null {
  try {
    const { modules } = create(text, { errorCorrectionLevel: 'L' });
    return { size: modules.size, isDark: (row, column) => Boolean(modules.get(row, column)) };
  } catch {
    return null;
  }
}

/** One rounded rectangle per run of dark modules in a row, in module units. */
function modulePath(matrix: QrMatrix): string {
  const r = MODULE_ROUNDING;
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    let column = 0;
    while (column < matrix.size) {
      if (!matrix.isDark(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < matrix.size && matrix.isDark(row, column)) column++;
      const x = start + QR_QUIET_ZONE;
      const y = row + QR_QUIET_ZONE;
      const w = column - start;
      parts.push(
        `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${1 - 2 * r}a${r} ${r} 0 0 1 -${r} ${r}` +
          `h-${w - 2 * r}a${r} ${r} 0 0 1 -${r} -${r}v-${1 - 2 * r}a${r} ${r} 0 0 1 ${r} -${r}z`,
      );
    }
  }
  return parts.join('');
}

/** The QR code of a matrix: black rounded modules on white, quiet zone included, `side` wide. */
export function CouponQrCode(props: { matrix: QrMatrix; side: number }) {
  const { matrix, side } = props;
  const path = useMemo(() => modulePath(matrix), [matrix]);
  const extent = matrix.size + 2 * QR_QUIET_ZONE;
  return (
    <Box
      component="svg"
      data-testid="coupon-qr-code"
      role="img"
      viewBox={`0 0 ${extent} ${extent}`}
      sx={{ width: side, height: side, display: 'block', bgcolor: '#FFFFFF' }}
    >
      <rect width={extent} height={extent} fill="#FFFFFF" />
      <path d={path} fill="#000000" />
    </Box>
  );
}
