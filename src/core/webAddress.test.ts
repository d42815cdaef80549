/*
 * Checks which addresses count as web pages and how their origin is written, with null for the
 * refused ones.
 */
import { isWebAddress, webOrigin } from './webAddress';

describe('webOrigin', () => {
  // Ports are compared as numbers, so "0080" equals 80 and is dropped. A user name before "@" is
  // refused, but a backslash ends the host before the "@" is reached.
  test.each([
    ['https://oa.example.com/mobile/x?a=1', 'https://oa.example.com'],
    ['HTTPS://OA.Example.com:443/', 'https://oa.example.com'],
    ['http://oa.example.com:80', 'http://oa.example.com'],
    ['http://127.0.0.1:8080/page#top', 'http://127.0.0.1:8080'],
    ['http://[::1]:4000/x', 'http://[::1]:4000'],
    ['http://oa.example.com:0080/', 'http://oa.example.com'],
    ['https://oa.example.com@evil.example/', null],
    // Browsers read "\\" as "/" here: the host is the first one.
    ['https://evil.example\\@oa.example.com/', 'https://evil.example'],
    ['https://', null],
    ['https://oa.example.com:x/', null],
    ['//oa.example.com/', null],
    ['/mobile/view/x', null],
    ['ftp://oa.example.com/', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['javascript:alert(1)', null],
    ['JavaScript://oa.example.com/%0aalert(1)', null],
    [' https://oa.example.com/', null],
    ['', null],
  ])('%s', (url, origin) => {
    expect(webOrigin(url)).toBe(origin);
    // Both functions must agree on each row.
    expect(isWebAddress(url)).toBe(origin !== null);
  });
});
