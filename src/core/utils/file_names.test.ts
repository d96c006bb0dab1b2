/*
 * Checks two helpers by tables of input and expected result: the name a picked file is stored
 * under, and the image type read from leading bytes.
 */
import { safeFileName, sniffImageType } from './file_names';

describe('safeFileName', () => {
  it.each([
    ['Güzel Saç.jpg', 'Guzel_Sac.jpg'],
    ['İŞLEM ŞIK.png', 'ISLEM_SIK.png'],
    ['../../salons/other/logo.png', 'logo.png'],
    ['C:\\Users\\ayşe\\foto 1.jpeg', 'foto_1.jpeg'],
    ['..hidden..jpg', 'hidden.jpg'],
    ['a<script>.jpg', 'a_script_.jpg'],
    ['résumé.webp', 'resume.webp'],
    ['???', 'foto'],
    ['', 'foto'],
    [null, 'foto'],
  ])('%s becomes %s', (name, expected) => {
    // '???' becomes a single "_", which the trim of leading marks removes, so it ends in the
    // fallback just like '' and null.
    expect(safeFileName(name, 'foto')).toBe(expected);
  });

  it('keeps a long name’s extension within 80 characters', () => {
    // 205 characters in all: ".jpeg" takes 5, so 75 of the x's are kept.
    const name = safeFileName(`${'x'.repeat(200)}.jpeg`, 'foto');
    expect(name).toHaveLength(80);
    expect(name.endsWith('.jpeg')).toBe(true);
  });
});

describe('sniffImageType', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe1), 'image/jpeg'],
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'image/png'],
    ['GIF', new TextEncoder().encode('GIF89a'), 'image/gif'],
    ['WebP', new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['a RIFF file that is no WebP', new TextEncoder().encode('RIFF\0\0\0\0WAVEfmt '), null],
    ['PDF', new TextEncoder().encode('%PDF-1.7'), null],
    ['SVG', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    ['a PNG signature cut short', bytes(0x89, 0x50, 0x4e), null],
  ])('%s', (_label, data, expected) => {
    // RIFF alone is not enough: "WEBP" must stand at offset 8.
    expect(sniffImageType(data)).toBe(expected);
  });
});
