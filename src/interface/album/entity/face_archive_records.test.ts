/*
 * These tests cover the records and screen parameters of the face archive flow. The records share
 * one contract, checked by a common table: unknown keys are dropped, absent fields come out as
 * null, and anything but an object is refused. Separate blocks then check single field types, list
 * parsing and the log text. The page parameters never go through JSON, so their tests check that
 * the same instance comes back from a route's argument map.
 */
import { describe, expect, it } from 'vitest';
import { CheckFaceSubmitBean } from './check_face_submit_bean';
import { NumericalManMakePageParams } from './numerical_man_make_page_params';
import { NumericalManMakeResultBean, parseNumericalManList } from './numerical_man_make_result_bean';
import { NumericalManMakeResultPageParams } from './numerical_man_make_result_page_params';
import { NumericalManMakeSubmitResultBean } from './numerical_man_make_submit_result_bean';
import { QueryCheckFaceResultBean } from './query_check_face_result_bean';
import { SourceEntity } from './source_entity';

/**
 * Describes the class itself rather than an instance, since `fromJson` is static; this lets the
 * table below hold the classes as values.
 */
type Converter = { fromJson(json: unknown): { toJson(): Record<string, unknown> } };

/**
 * Each key list repeats the order of the class's field table. Adding or moving a field there means
 * changing the list here as well.
 */
const records: [string, Converter, string[]][] = [
  [
    'NumericalManMakeResultBean',
    NumericalManMakeResultBean,
    ['ctime', 'deviceId', 'digitalId', 'digitalImg', 'id', 'imageJson', 'prdId', 'processTime', 'rankNum',
      'requestId', 'resultJson', 'status', 'userId', 'utime', 'finishTime', 'preImg'],
  ],
  [
    'NumericalManMakeSubmitResultBean',
    NumericalManMakeSubmitResultBean,
    ['processTime', 'rankNum', 'visionProcessId', 'visionStatus', 'modelRequestId'],
  ],
  ['CheckFaceSubmitBean', CheckFaceSubmitBean, ['requestId', 'visionStatus']],
  ['QueryCheckFaceResultBean', QueryCheckFaceResultBean, ['data', 'status', 'success', 'message', 'code']],
];

describe.each(records)('%s', (_name, record, keys) => {
  it('writes every key in table order, absent ones as null, and ignores unknown keys', () => {
    const json = record.fromJson({ unknown: 1 }).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it('rejects a value that is not an object', () => {
    // `typeof` calls both null and an array an object, so these two need a refusal of their own.
    for (const value of [null, [], 'x', 3]) expect(() => record.fromJson(value)).toThrow(TypeError);
  });
});

describe('NumericalManMakeResultBean', () => {
  // Holds a value for all 16 fields, so a field missing from the table would show up as a
  // difference in the round trip.
  const full = {
    ctime: '2024-01-01 10:00:00', deviceId: 'd', digitalId: 'g', digitalImg: 'http://x/p.png', id: 9,
    imageJson: '[]', prdId: '1710201', processTime: 300, rankNum: 2, requestId: 'r1', resultJson: '{}',
    status: 1, userId: 'u', utime: 't', finishTime: 'f', preImg: 'http://x/q.png',
  };

  it('reads and writes every field unchanged', () => {
    expect(NumericalManMakeResultBean.fromJson(full).toJson()).toEqual(full);
  });

  it('reads null as absent', () => {
    const bean = NumericalManMakeResultBean.fromJson({ ...full, status: null, requestId: null });
    expect(bean.status).toBeUndefined();
    expect(bean.requestId).toBeUndefined();
  });

  it.each([
    ['status', '1'],
    ['status', 1.5],
    ['status', true],
    ['processTime', '300'],
    ['requestId', 5],
    ['digitalImg', {}],
    ['id', [1]],
  ])('fails when %s is %j', (key, value) => {
    // `toThrow` with a text looks for it inside the message, so the error has to name the field,
    // for example `.status`. The computed key comes after the spread and therefore replaces the
    // good value.
    expect(() => NumericalManMakeResultBean.fromJson({ ...full, [key]: value })).toThrow(`.${key}`);
  });

  it('parses a list in service order and fails whole on one bad record', () => {
    expect(parseNumericalManList([]).length).toBe(0);
    // The ids are given as b, a, so a parser that sorted them would fail here.
    expect(parseNumericalManList([{ requestId: 'b' }, { requestId: 'a' }]).map((bean) => bean.requestId)).toEqual([
      'b',
      'a',
    ]);
    expect(() => parseNumericalManList([{ requestId: 'b' }, { status: '2' }])).toThrow(TypeError);
    expect(() => parseNumericalManList({ requestId: 'b' })).toThrow(TypeError);
  });
});

describe('QueryCheckFaceResultBean', () => {
  it('keeps the verdict map and writes its log form', () => {
    const bean = QueryCheckFaceResultBean.fromJson({ data: { 'k/1.jpg': { is_ok: true } }, status: 200, code: '0' });
    // Absent fields print as null, the map prints as JSON, and the text code `'0'` prints without
    // quotes.
    expect(String(bean)).toBe(
      'QueryCheckFaceResultBean{data: {"k/1.jpg":{"is_ok":true}}, status: 200, success: null, message: null, code: 0}',
    );
  });

  // No conversion takes place: the number 0 is refused where the text `'0'` is accepted, and an
  // array does not count as an object.
  it.each([
    ['code', 0],
    ['data', []],
    ['success', 'true'],
  ])('fails when %s is %j', (key, value) => {
    expect(() => QueryCheckFaceResultBean.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('page parameters', () => {
  it('reads the making screen parameters under their class name, absent source as other', () => {
    const params = new NumericalManMakePageParams(SourceEntity.firstGuide);
    // `toBe` compares identity, so the parameters must be handed over as they are, not copied.
    expect(NumericalManMakePageParams.fromRouteArguments({ NumericalManMakePageParams: params })).toBe(params);
    expect(NumericalManMakePageParams.sourceOf(params).value).toBe(0);
    expect(NumericalManMakePageParams.sourceOf(new NumericalManMakePageParams())).toBe(SourceEntity.other);
    expect(NumericalManMakePageParams.sourceOf(NumericalManMakePageParams.fromRouteArguments({}))).toBe(SourceEntity.other);
    // A plain object of a similar shape counts as no parameters, because the reader tests with
    // `instanceof`.
    expect(NumericalManMakePageParams.fromRouteArguments({ NumericalManMakePageParams: { sourceEntity: 1 } })).toBeUndefined();
  });

  it('reads the waiting screen parameters under their class name', () => {
    const params = new NumericalManMakeResultPageParams(new NumericalManMakeSubmitResultBean({ modelRequestId: 'm' }));
    expect(NumericalManMakeResultPageParams.fromRouteArguments({ NumericalManMakeResultPageParams: params })).toBe(params);
    expect(NumericalManMakeResultPageParams.fromRouteArguments(undefined)).toBeUndefined();
  });
});
