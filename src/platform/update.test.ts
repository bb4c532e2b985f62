/*
 * Runs downloadAddress over a table: https passes, `//` gains https, plain http passes on the
 * trusted host alone, and the script and empty addresses give null.
 */
import { describe, expect, it } from 'vitest';
import { downloadAddress } from './update';

const DEV_HOST = 'localhost:5173';

describe('downloadAddress', () => {
  it.each([
    ['https://dl.example/t.apk', 'https://dl.example/t.apk'],
    ['//dl.example/t.apk', 'https://dl.example/t.apk'],
    [`http://${DEV_HOST}/downloads/t.apk`, `http://${DEV_HOST}/downloads/t.apk`],
    ['http://dl.example/t.apk', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%s → %s', (url, expected) => {
    // The port counts in the comparison, since URL.host includes it.
    expect(downloadAddress(url, DEV_HOST)).toBe(expected);
  });
});
