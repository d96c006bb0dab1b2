// The first sheet of a spreadsheet file as rows of trimmed cell texts. The reader is loaded
// only when a spreadsheet is opened.

export async function readSpreadsheetRows(bytes: Uint8Array): Promise<string[][]> {
  const { readSheet } = await import('read-excel-file/browser');
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  const rows = await readSheet(copy.buffer);
  return rows.map((row) =>
    row.map((cell) => {
      if (cell === null || cell === undefined) return '';
      if (cell instanceof Date) return cell.toISOString().slice(0, 10);
      return String(cell).trim();
    }),
  );
}
