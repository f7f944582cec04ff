// The engine's helpers that gather a finished document's bytes; its published types predate them.
declare module 'pdfkit/output' {
  export function toBytes(document: PDFKit.PDFDocument): Promise<Uint8Array>;
}
