// The few members of pdfmake's browser build that the report documents use (it ships no types).
declare module "pdfmake/build/pdfmake.js" {
  interface OutputDocument {
    getBuffer(): Promise<Uint8Array>;
  }
  interface PdfMake {
    addVirtualFileSystem(vfs: Record<string, string>): void;
    fonts: Record<string, Record<string, string>>;
    createPdf(definition: object): OutputDocument;
  }
  const pdfMake: PdfMake;
  export default pdfMake;
}
