/*
 * Runs partFileName on names as a user might pick them, against one fixed copy name that supplies
 * the fallback name and extension.
 */
import { partFileName } from './localFiles';

describe('the file name an upload part carries', () => {
  const copy = '5f0c9a1e-22b4-4c1d-9e7a-0b1c2d3e4f50.jpeg';
  it.each<[string, string, string]>([
    ['the picked name as it is', 'جواز السفر.JPG', 'جواز السفر.JPG'],
    ['only the last segment of a path', '../../data/C:\\fakepath\\scan.pdf', 'scan.pdf'],
    ['no line breaks or other controls', 'scan\r\n\u0000 1.pdf', 'scan 1.pdf'],
    ['no direction marks that turn an extension round', 'photo\u202Egpj.exe', 'photogpj.exe.jpeg'],
    ['spaces collapsed and trimmed', '  my \t scan .png ', 'my scan .png'],
    ['no leading dots', '...hidden.png', 'hidden.png'],
    ["the copy's extension on a name with none", 'Passport scan', 'Passport scan.jpeg'],
    ["the copy's name when nothing is left", ' \u202E/', copy],
  ])('%s', (_what, picked, expected) => {
    expect(partFileName(picked, copy)).toBe(expected);
  });

  it('at most 100 characters, the extension kept and no character cut in half', () => {
    // The cap counts code points: ".pdf" takes 4 of the 100, leaving 96 emoji. Each emoji is two
    // UTF-16 units, so name.length would be 196, hence Array.from in the count.
    const name = partFileName(`${'😀'.repeat(120)}.pdf`, copy);
    expect(Array.from(name)).toHaveLength(100);
    expect(name).toBe(`${'😀'.repeat(96)}.pdf`);
  });
});
