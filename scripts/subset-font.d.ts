/**
 * Declares types for the subset-font package: font bytes in, subset bytes out.
 */
declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer,
    text: string | undefined,
    options?: {
      targetFormat?: 'sfnt' | 'woff' | 'woff2';
      keepAllGlyphs?: boolean;
      keepFeatures?: string[];
    },
  ): Promise<Buffer>;
}
