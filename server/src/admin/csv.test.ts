/*
 * Checks `csvCell` against a table of values, one named test per pair, and then `csvDocument` on a
 * whole small document.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { csvCell, csvDocument } from './csv.ts';

describe('CSV cells', () => {
  // Type matters as well as content: the string `-2` gets an apostrophe, the number -3 does not.
  // The apostrophe goes in before quoting, so it ends up inside the quotes.
  const cases: [string | number | null, string][] = [
    ['plain', 'plain'],
    ['Émile Zoë', 'Émile Zoë'],
    ['=1+2', "'=1+2"],
    ['+33 6 12', "'+33 6 12"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['  =cmd|calc', "'  =cmd|calc"],
    ['\t=1', "'\t=1"],
    ['\r=1', `"'\r=1"`],
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['a-b=c', 'a-b=c'],
    [42, '42'],
    [-3, '-3'],
    [12.5, '12.5'],
    [null, ''],
  ];
  for (const [value, expected] of cases) {
    it(`${JSON.stringify(value)} is written ${JSON.stringify(expected)}`, () => {
      assert.equal(csvCell(value), expected);
    });
  }

  it('make a document with a byte-order mark, a header row and CRLF line ends', () => {
    assert.equal(csvDocument(['name', 'points'], [['=x', 3]]), "\uFEFFname,points\r\n'=x,3\r\n");
  });
});
