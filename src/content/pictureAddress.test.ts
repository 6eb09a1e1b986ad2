/*
 * Runs stored picture values through pictureAddress and compares the exact text an <img> would
 * receive, where the empty text means refused.
 */
import { describe, expect, it } from 'vitest';
import { pictureAddress } from './pictureAddress';

describe('the picture address an <img> may load', () => {
  // 'java\nscript:' and its tab form do not match the scheme pattern, because the break sits
  // inside the name; the control-character test refuses them instead. The '/api/' row passes
  // through apiUrl, so it holds only while the API base leaves that path unchanged. Accepted
  // addresses keep their case, as 'DATA:' shows, and lose only outer blanks.
  it.each([
    ['a web address', 'https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['a plain web address', ' http://img.example.com/a.png ', 'http://img.example.com/a.png'],
    ['an object address', 'blob:http://localhost/1234', 'blob:http://localhost/1234'],
    ['an image data address', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['an SVG data address', 'DATA:image/svg+xml;base64,PHN2Zz4=', 'DATA:image/svg+xml;base64,PHN2Zz4='],
    ['a stand-in path', '/api/question-images/triangle.png', '/api/question-images/triangle.png'],
    ['a path of the portal', 'figures/a.png', 'figures/a.png'],
    ['a script address', 'javascript:alert(1)', ''],
    ['a script address in capitals', ' JavaScript:alert(1)', ''],
    ['a script address split by a line break', 'java\nscript:alert(1)', ''],
    ['a script address split by a tab', 'java\tscript:alert(1)', ''],
    ['a data address that is no image', 'data:text/html;base64,PHNjcmlwdD4=', ''],
    ['a VBScript address', 'vbscript:msgbox(1)', ''],
    ['a file address', 'file:///etc/passwd', ''],
    ['another host without a scheme', '//evil.example/a.png', ''],
    ['another host spelt with backslashes', '\\\\evil.example/a.png', ''],
    ['another host spelt with a slash and a backslash', '/\\evil.example/a.png', ''],
    ['blank', '   ', ''],
    ['no text', 42, ''],
    ['nothing', null, ''],
  ])('%s', (_name, url, expected) => {
    expect(pictureAddress(url)).toBe(expected);
  });
});
