import { safeFileName } from './downloadMessage';

// The name a page gives its file becomes a name in the app's cache.
test.each([
  ['receipt-42.pdf', 'receipt-42.pdf'],
  ['../../shared_prefs/x.xml', 'x.xml'],
  ['C:\\Users\\ravi\\Desktop\\report.pdf', 'report.pdf'],
  ['a:b*c?d"e<f>g|h.txt', 'a_b_c_d_e_f_g_h.txt'],
  ['line\nbreak\u0000\u001f\u007f.txt', 'line_break___.txt'],
  ['  .hidden. ', 'hidden'],
  ['Spielplan 2026 – März.pdf', 'Spielplan 2026 – März.pdf'],
  [`${'x'.repeat(130)}.pdf`, 'x'.repeat(120)],
  ['...', 'download'],
  ['folder/', 'download'],
  ['', 'download'],
])('%j is saved as %j', (given, saved) => {
  expect(safeFileName(given)).toBe(saved);
});
