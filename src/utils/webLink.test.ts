import { describe, expect, it } from 'vitest'
import { webLink } from './webLink'

describe('webLink', () => {
  // The parser drops a tab inside the text, so the java\tscript row becomes a javascript: address
  // and is refused by its protocol.
  it.each([
    ['https://example.org/a?b=1#c', 'https://example.org/a?b=1#c'],
    [
      'http://127.0.0.1:8080/outside/site/article/welcome',
      'http://127.0.0.1:8080/outside/site/article/welcome',
    ],
    ['HTTPS://Example.org', 'https://example.org/'],
    ['  https://example.org/x  ', 'https://example.org/x'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox(1)', null],
    ['file:///etc/passwd', null],
    ['blob:https://example.org/1234', null],
    ['ftp://example.org/file', null],
    ['weixin://dl/business', null],
    ['/pages/main/main', null],
    ['//example.org/x', null],
    ['example.org', null],
    ['https://', null],
    ['', null],
    ['   ', null],
    [undefined, null],
    [null, null],
    [42, null],
    [{ href: 'https://example.org' }, null],
  ])('%j → %j', (input, expected) => {
    expect(webLink(input)).toBe(expected)
  })
})
