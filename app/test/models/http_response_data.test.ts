/*
 * Checks how a server reply is turned into an HttpResponseData and back into a map or text.
 * Missing keys are tolerated and become null, whereas a body or key of the wrong type is rejected,
 * and a transport failure is built separately through failure().
 */
import { describe, expect, it } from 'vitest';
import { HttpResponseData, MalformedReplyError } from '@/models';

describe('HttpResponseData', () => {
  it('reads the envelope and starts as no transport failure', () => {
    const reply = HttpResponseData.fromJson({ code: 1, msg: 'ok', data: [{ paperId: 1 }] });
    expect(reply).toMatchObject({ code: 1, msg: 'ok', data: [{ paperId: 1 }], errorFlag: 0, errorText: '' });
  });

  it('leaves missing keys none and keeps any other code as it is', () => {
    expect(HttpResponseData.fromJson({})).toMatchObject({ code: null, msg: null, data: null });
    expect(HttpResponseData.fromJson({ code: 2 }).code).toBe(2);
  });

  // Nothing is coerced: the text '1' is refused although it looks like a valid code, and so is
  // 1.5, because a code has to be an integer.
  it.each([
    ['a list', [1, 2]],
    ['a text', 'Bad Gateway'],
    ['null', null],
    ['a number', 1],
    ['a text msg', { code: 1, msg: 3 }],
    ['a text code', { code: '1', msg: 'ok' }],
    ['a fractional code', { code: 1.5 }],
  ])('rejects %s with MalformedReplyError', (_what, body) => {
    expect(() => HttpResponseData.fromJson(body)).toThrow(MalformedReplyError);
  });

  it('failure() is code 0 with the text only in errorText', () => {
    expect(HttpResponseData.failure('服务器异常')).toMatchObject({
      code: 0,
      msg: null,
      data: null,
      errorFlag: 1,
      errorText: '服务器异常',
    });
  });

  it('has a map form msg, code, data and a debug text form', () => {
    const reply = HttpResponseData.fromJson({ data: { a: 1 }, code: 1, msg: '成功' });
    // Comparing entries pins the key order, which toEqual on the object would ignore. The input
    // lists data first, so the order has to come from toJson.
    expect(Object.entries(reply.toJson())).toEqual([
      ['msg', '成功'],
      ['code', 1],
      ['data', { a: 1 }],
    ]);
    expect(reply.toString()).toBe('{msg:成功, code: 1, data: {"a":1}}');
    // errorText stays out of the text form, so 'x' does not appear.
    expect(HttpResponseData.failure('x').toString()).toBe('{msg:null, code: 0, data: null}');
  });
});
