// pdfmake's browser build ships the standard Type1 font containers without types.
declare module 'pdfmake/build/standard-fonts/*' {
  const container: {
    standardFonts: unknown[];
    fonts: Record<string, { normal: string; bold: string; italics: string; bolditalics: string }>;
  };
  export default container;
}
