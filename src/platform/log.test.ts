/*
 * Pins down what `redact` lets through to the log: field names decide what is masked, at any
 * depth, and errors are cut down to a few fields.
 */
import { describe, expect, it } from 'vitest';
import { redact } from './log';

describe('redact', () => {
  it('hides secrets at any depth and keeps the rest', () => {
    const out = redact({ token: 'abc', data: { smscode: '1234', list: [{ cardNo: '3701' }], name: 'x' } });
    expect(out).toEqual({ token: '***', data: { smscode: '***', list: [{ cardNo: '***' }], name: 'x' } });
    // `code` is masked only because the second argument names it; it is not in the fixed set.
    expect(redact({ code: '1234', nickname: 'n' }, ['code'])).toEqual({ code: '***', nickname: 'n' });
  });

  it.each(['idcard', 'cardnum', 'realname', 'mobile', 'phone'])('hides the identity field %s', (key) => {
    expect(redact({ data: { [key]: '370102199001011234' } })).toEqual({ data: { [key]: '***' } });
  });

  it('keeps a login reply code unless asked', () => {
    expect(redact({ code: -101 })).toEqual({ code: -101 });
  });

  it('reduces errors to what they say, dropping request options with the token', () => {
    // `config` is an own property of the error, so copying its fields one by one would take the
    // token along.
    const err = Object.assign(new Error('timeout of 60000ms exceeded'), { code: 'ECONNABORTED', config: { headers: { token: 'secret' } } });
    expect(JSON.stringify(redact(err))).not.toContain('secret');
    expect(redact(err)).toMatchObject({ message: 'timeout of 60000ms exceeded', code: 'ECONNABORTED' });
  });
});
