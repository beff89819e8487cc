/** How a QR code is drawn: its side in pixels, the error-correction level and its two colours. */
export interface QrDrawing {
  size: number;
  level: 'L' | 'M' | 'Q' | 'H';
  dark: string;
  light: string;
}

/** A QR code generator following the QR Code standard. */
export interface QrCodeGenerator {
  /** The code of `text` as a PNG data address, ready for an `<img>`. */
  toDataUrl(text: string, drawing: QrDrawing): Promise<string>;
}

/** Over the `qrcode` library, loaded with the first code drawn. */
export const libraryQrCodes: QrCodeGenerator = {
  toDataUrl: async (text, drawing) =>
    (await import('qrcode')).default.toDataURL(text, {
      width: drawing.size,
      margin: 1,
      errorCorrectionLevel: drawing.level,
      color: { dark: drawing.dark, light: drawing.light },
    }),
};

/** Records what was drawn and answers a placeholder address that names the text. */
export function fakeQrCodes(): QrCodeGenerator & { drawn: { text: string; drawing: QrDrawing }[] } {
  const drawn: { text: string; drawing: QrDrawing }[] = [];
  return {
    drawn,
    toDataUrl: async (text, drawing) => {
      drawn.push({ text, drawing });
      return `data:text/plain,${encodeURIComponent(text)}`;
    },
  };
}
