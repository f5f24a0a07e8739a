/*
 * Checks which picture addresses may load: http, https and inline images pass, and everything else
 * gives null. Web addresses come back normalised by URL, so the space becomes %20 and the outer
 * blanks go.
 */
import { expect, test } from 'vitest';
import { shownImageUrl } from './image-url';

test.each([
  ['https://img.example.com/tea.png', 'https://img.example.com/tea.png'],
  [' http://img.example.com/a b.png ', 'http://img.example.com/a%20b.png'],
  ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ['javascript:alert(1)', null],
  ['JaVaScRiPt:alert(1)', null],
  ['data:text/html,<script>alert(1)</script>', null],
  ['file:///etc/passwd', null],
  ['/images/tea.png', null],
  ['', null],
  [null, null],
])('%j loads %j', (image, shown) => expect(shownImageUrl(image)).toBe(shown));
