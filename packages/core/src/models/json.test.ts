// Property runs use the one fast-check seed set in jest.after-env.js (FC_SEED to explore).
import * as fc from 'fast-check';

import { DEMO_RIDER } from '../config/demo';
import {
  decimal,
  formatDecimal,
  jsonField,
  jsonText,
  JsonTypeError,
  optArray,
  optBoolean,
  optInteger,
  optNumber,
  optString,
  parseJsonObject,
  writeJson,
  type JsonObject,
  type JsonWritable,
} from './json';

// Bodies are compared as text, not parsed: 500.0 and 500 parse to the same number, so only the
// text shows that `decimal` kept its fraction. It also pins member order and escaping.
describe('writeJson on request bodies', () => {
  it.each<[string, JsonWritable, string]>([
    [
      'withdrawal',
      { rider_id: DEMO_RIDER.riderId, amount: decimal(500), method: 'UPI/IMPS' },
      '{"rider_id":"RIDER_KORVEN_09","amount":500.0,"method":"UPI/IMPS"}',
    ],
    [
      'verify-otp',
      {
        order_id: 'SO-QC-9842',
        otp: '1864',
        rider_id: DEMO_RIDER.riderId,
        cod_collected: true,
        amount_collected: decimal(340),
        cod_collected_amount: decimal(340),
        rider_payout: decimal(65),
      },
      '{"order_id":"SO-QC-9842","otp":"1864","rider_id":"RIDER_KORVEN_09","cod_collected":true,' +
        '"amount_collected":340.0,"cod_collected_amount":340.0,"rider_payout":65.0}',
    ],
    [
      'location report',
      { latitude: decimal(23.0125), longitude: decimal(72) },
      '{"latitude":23.0125,"longitude":72.0}',
    ],
    [
      'sign-in, with text that needs escaping',
      {
        email: 'rider@fleet.example',
        password: 'Fleet#Key81937?"\\\n',
        vehicle_type: 'EV Scooter ⚡',
        hub_id: 'HUB-04',
      },
      '{"email":"rider@fleet.example","password":"Fleet#Key81937?\\"\\\\\\n",' +
        '"vehicle_type":"EV Scooter ⚡","hub_id":"HUB-04"}',
    ],
    [
      'duty status without e-mail (undefined members are left out)',
      {
        rider_id: 'R1',
        status: 'online',
        duty_status: 'online',
        auth_type: 'pin',
        auth_method: 'pin',
        email: undefined,
      },
      '{"rider_id":"R1","status":"online","duty_status":"online","auth_type":"pin","auth_method":"pin"}',
    ],
    [
      'tote check',
      { order_id: 'SO-QC-9842', tote_barcode: 'TOTE-HUB04-891' },
      '{"order_id":"SO-QC-9842","tote_barcode":"TOTE-HUB04-891"}',
    ],
  ])('%s', (_name, body, expected) => {
    expect(writeJson(body)).toBe(expected);
  });
});

// A whole number marked with `decimal` gains ".0", and the same number unmarked does not. Exponent
// forms stay as they are, and values JSON cannot hold become null in both forms.
describe('number forms', () => {
  it.each<[number, string, string]>([
    // value, as a decimal, as a plain number
    [840, '840.0', '840'],
    [132.5, '132.5', '132.5'],
    [-3, '-3.0', '-3'],
    [0, '0.0', '0'],
    [-0, '-0.0', '0'],
    [1e21, '1e+21', '1e+21'],
    [1e-7, '1e-7', '1e-7'],
    [Number.MAX_VALUE, '1.7976931348623157e+308', '1.7976931348623157e+308'],
    [NaN, 'null', 'null'],
    [Infinity, 'null', 'null'],
    [-Infinity, 'null', 'null'],
  ])('%p', (value, asDecimal, asPlain) => {
    expect(formatDecimal(value)).toBe(asDecimal);
    expect(writeJson([decimal(value)])).toBe(`[${asDecimal}]`);
    expect(writeJson([value])).toBe(`[${asPlain}]`);
  });

  // Plain JSON writes -0 as 0 and loses the sign; the decimal form "-0.0" keeps it. Object.is is
  // needed because === treats the two zeros as equal.
  it('keeps the sign of a decimal -0 through JSON.parse', () => {
    expect(Object.is(JSON.parse(writeJson(decimal(-0))), -0)).toBe(true);
  });

  it('writes every finite decimal so that it parses back to the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = formatDecimal(n);
        // Each text must show a point or an exponent: 840 passes as "840.0", 1e21 as "1e+21". NaN
        // and the infinities are kept out of the generator because they are written as null and
        // could not parse back.
        expect(text).toMatch(/[.e]/);
        expect(Object.is(JSON.parse(text), n)).toBe(true);
      }),
    );
  });
});

describe('structure', () => {
  // A plain object would list the integer-like key "10" before "b"; a Map lists its entries as
  // inserted, and the writer must not lose that by copying them into an object.
  it('keeps insertion order of a Map, even for integer-like keys', () => {
    const body = new Map<string, JsonWritable>([
      ['b', 1],
      ['10', decimal(2)],
      ['a', [true, null]],
    ]);
    expect(writeJson(body)).toBe('{"b":1,"10":2.0,"a":[true,null]}');
  });

  // An array element keeps its place as null, since dropping it would shift the later ones; an
  // undefined object member is left out instead.
  it('writes undefined in arrays as null and nests decimals', () => {
    expect(writeJson({ list: [undefined, decimal(1), { x: decimal(0.5) }], e: {} })).toBe(
      '{"list":[null,1.0,{"x":0.5}],"e":{}}',
    );
  });

  it('refuses a cycle with a TypeError', () => {
    const a: { self?: unknown } = {};
    a.self = a;
    expect(() => writeJson(a as JsonWritable)).toThrow(TypeError);
  });

  // Guards the cycle check against being too strict: an object met again beside its first place,
  // not inside itself, is legal and must be written in full both times.
  it('writes a shared (not cyclic) sub-object twice', () => {
    const shared = { v: decimal(1) };
    expect(writeJson({ a: shared, b: shared })).toBe('{"a":{"v":1.0},"b":{"v":1.0}}');
  });

  // Recursive generator of trees that JSON.stringify can write. `fc.double()` also yields NaN, the
  // infinities and -0, so the properties below cover those forms too; the small depth size keeps
  // the trees shallow.
  const plainJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.double(),
      fc.integer(),
      fc.string({ unit: 'binary' }),
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(fc.string({ unit: 'binary' }), tie('value'), { maxKeys: 4 }),
    ),
  })).value;

  it('writes decimal-free values exactly as JSON.stringify does', () => {
    fc.assert(
      fc.property(plainJson, (value) => {
        expect(writeJson(value as JsonWritable)).toBe(JSON.stringify(value));
      }),
    );
  });

  it('always parses back to the same numbers, decimals included', () => {
    // Replace some numbers by decimal markers, then compare with what JSON.stringify makes of
    // the unmarked tree: only the written form of the marked numbers may differ.
    const withDecimals = (v: unknown, mark: boolean): unknown => {
      if (typeof v === 'number') return mark ? decimal(v) : v;
      // Neighbouring elements get opposite marks, so both number forms meet in one array: [5, 6]
      // with `mark` false becomes 5 as a decimal and 6 plain, written "[5.0,6]". Arrays must be
      // handled before the object branch, as typeof calls them objects too.
      if (Array.isArray(v)) return v.map((x, i) => withDecimals(x, (i + Number(mark)) % 2 === 0));
      if (v !== null && typeof v === 'object') {
        return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, withDecimals(x, !mark)]));
      }
      return v;
    };
    // Collects the numbers depth first and drops other leaves. Both zeros become 0, because a
    // marked -0 keeps its sign in the text and an unmarked one does not, and toEqual tells them
    // apart.
    const numbersOf = (v: unknown): number[] =>
      typeof v === 'number'
        ? [v === 0 ? 0 : v]
        : v !== null && typeof v === 'object'
          ? Object.values(v).flatMap(numbersOf)
          : [];
    fc.assert(
      fc.property(plainJson, fc.boolean(), (value, mark) => {
        const text = writeJson(withDecimals(value, mark) as JsonWritable);
        const parsed = JSON.parse(text);
        // The expected side also passes through JSON text, so NaN and the infinities are null on
        // both sides and drop out of the comparison.
        expect(numbersOf(parsed)).toEqual(numbersOf(JSON.parse(JSON.stringify(value))));
      }),
    );
  });
});

describe('reading helpers', () => {
  // The values sit on edges: `flag` is false, so a helper that tests truthiness would lose it, and
  // `num` and `neg` have fractions for the integer reads to cut.
  const obj: JsonObject = {
    text: 'a',
    num: 12.9,
    neg: -0.5,
    flag: false,
    list: [1],
    nothing: null,
    second: 'b',
  };

  it('takes the second key only when the first is missing or null', () => {
    expect(jsonField(obj, 'nothing', 'second')).toBe('b');
    expect(jsonField(obj, 'missing', 'second')).toBe('b');
    expect(jsonField(obj, 'text', 'second')).toBe('a');
    expect(jsonField(obj, 'missing')).toBeUndefined();
  });

  it('looks only at own members', () => {
    // An empty object inherits both names from its prototype, so a plain property read would
    // return functions here.
    expect(jsonField({}, 'constructor', 'toString')).toBeUndefined();
    // JSON.parse makes "__proto__" an ordinary own member, so it must be readable like any other
    // key.
    expect(optString(JSON.parse('{"__proto__":"x"}'), '__proto__')).toBe('x');
  });

  // Reads are wrapped in functions so that each runs inside its own test, not while the table is
  // built. Cutting -0.5 gives -0 in JavaScript, which toEqual tells from 0, so `optInteger` must
  // return a plain 0.
  it.each<[string, () => unknown, unknown]>([
    ['string', () => optString(obj, 'text'), 'a'],
    ['number', () => optNumber(obj, 'num'), 12.9],
    ['integer truncates toward zero', () => optInteger(obj, 'num'), 12],
    ['integer of -0.5 is 0', () => optInteger(obj, 'neg'), 0],
    ['boolean', () => optBoolean(obj, 'flag'), false],
    ['array', () => optArray(obj, 'list'), [1]],
    ['null gives undefined', () => optNumber(obj, 'nothing'), undefined],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // `a` is null, so the read moves on to `b`; the error must name the key whose value was used,
  // not the first one asked for.
  it('names the key whose value has the wrong type', () => {
    expect(() => optNumber({ a: null, b: '5' }, 'a', 'b')).toThrow(
      expect.objectContaining({ key: 'b' }),
    );
  });

  // Values are never converted to fit: the text "132.5" is not taken as a number, nor "true" as a
  // boolean. Infinity is a number but has no integer value, so it is refused as well.
  it.each<[string, () => unknown]>([
    ['string from number', () => optString(obj, 'num')],
    ['number from string', () => optNumber({ n: '132.5' }, 'n')],
    ['integer from huge number', () => optInteger({ n: Infinity }, 'n')],
    ['boolean from string', () => optBoolean({ b: 'true' }, 'b')],
    ['array from object', () => optArray({ l: {} }, 'l')],
  ])('throws a JsonTypeError: %s', (_name, read) => {
    expect(read).toThrow(JsonTypeError);
  });

  // These are all valid JSON, so parsing succeeds and the refusal rests on the kind of value. An
  // array and null both have typeof "object", so that test alone would let them through.
  it.each(['[]', '"x"', 'null', '3'])('parseJsonObject refuses %s', (text) => {
    expect(() => parseJsonObject(text)).toThrow(TypeError);
  });

  // A string on its own comes back bare, without quotes, while one inside an array keeps them, as
  // in [1,"a"].
  it.each<[Parameters<typeof jsonText>[0], string]>([
    ['x', 'x'],
    [1, '1'],
    [1.5, '1.5'],
    [true, 'true'],
    [null, 'null'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('jsonText(%p) is %p', (value, text) => {
    expect(jsonText(value)).toBe(text);
  });
});
