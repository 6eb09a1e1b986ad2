/*
 * Checks, as a table of socket address, forwarded header and trusted proxies, which address
 * `callerAddress` picks for rate limits.
 */
import { describe, expect, it } from 'vitest';
import { callerAddress } from './clientAddress';

describe('the caller address of rate limits', () => {
  it.each([
    ['a direct caller, forwarded header ignored', '203.0.113.9', '198.51.100.1', [], '203.0.113.9'],
    ['a direct caller not among the trusted proxies', '203.0.113.9', '198.51.100.1', ['10.0.0.1'], '203.0.113.9'],
    ['a trusted proxy: the entry it appended', '10.0.0.1', '198.51.100.1', ['10.0.0.1'], '198.51.100.1'],
    ['a forged entry left of the real one', '10.0.0.1', '1.2.3.4, 198.51.100.1', ['10.0.0.1'], '198.51.100.1'],
    ['two trusted proxies in a row', '10.0.0.1', '1.2.3.4, 198.51.100.1, 10.0.0.2', ['10.0.0.1', '10.0.0.2'], '198.51.100.1'],
    ['a header given twice', '10.0.0.1', ['1.2.3.4', '198.51.100.7'], ['10.0.0.1'], '198.51.100.7'],
    ['a trusted proxy without the header', '10.0.0.1', undefined, ['10.0.0.1'], '10.0.0.1'],
    ['IPv4 written as IPv6', '::ffff:10.0.0.1', '198.51.100.1', ['10.0.0.1'], '198.51.100.1'],
    ['no socket address', undefined, '198.51.100.1', [], 'local'],
  ])('%s', (_name, socket, header, trusted, expected) => {
    expect(callerAddress(socket, header, trusted)).toBe(expected);
  });
});
