import { describe, expect, it } from 'vitest';
import { encodeJson, JsonEntries, type JsonData } from '../src/app/json.js';
import { textForm } from '../src/app/textForm.js';

describe('JSON for page calls', () => {
  it('keeps outside keys in text order, digit-only keys and "__proto__" included', () => {
    const entries = new JsonEntries().set('resultStatus', 9000).set('b', '1').set('12', 'x').set('__proto__', 'p').set('7', 'y');
    entries.set('b', '2');
    expect(encodeJson(entries)).toBe('{"resultStatus":9000,"b":"2","12":"x","__proto__":"p","7":"y"}');
  });

  it('is compact, and writes numbers JSON cannot carry as null wherever they stand', () => {
    expect(encodeJson({ a: [1, 2.5, null], b: { c: 'd' } })).toBe('{"a":[1,2.5,null],"b":{"c":"d"}}');
    expect(encodeJson(new JsonEntries().set('errCode', Infinity).set('x', [Number.NaN, -Infinity]).set('y', { z: -0 }))).toBe(
      '{"errCode":null,"x":[null,null],"y":{"z":0}}',
    );
    expect(encodeJson(Number.NaN)).toBe('null');
  });
});

describe('JSON for page calls, plain data and ordered entries mixed', () => {
  const ordered = () => new JsonEntries().set('2', 'x').set('1', 'y');
  it.each([
    ['entries in a plain object', () => ({ a: ordered(), b: [1] }), '{"a":{"2":"x","1":"y"},"b":[1]}'],
    ['entries deep in a list', () => [{ c: [ordered()] }], '[{"c":[{"2":"x","1":"y"}]}]'],
    ['a plain object in entries', () => new JsonEntries().set('k', { z: 1, a: [true, 'é\u2028'] }), '{"k":{"z":1,"a":[true,"é\u2028"]}}'],
    ['an object with no prototype', () => Object.assign(Object.create(null) as Record<string, JsonData>, { q: 1 }), '{"q":1}'],
  ])('%s', (_name, data, text) => {
    expect(encodeJson(data())).toBe(text);
  });
});

describe('text form in log lines', () => {
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    [true, 'true'],
    ['onShow', 'onShow'],
    [{ type: 'onShow', params: { a: 1 } }, '{type: onShow, params: {a: 1}}'],
    [[1, 'b', null], '[1, b, null]'],
    [new JsonEntries().set('2', 'x').set('1', 'y'), '{2: x, 1: y}'],
  ])('of %j is %s', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
