declare module 'subset-font' {
  /** A font with only the glyphs needed to draw `text` (HarfBuzz's subsetter). */
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { readonly targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype' },
  ): Promise<Buffer>;
}
