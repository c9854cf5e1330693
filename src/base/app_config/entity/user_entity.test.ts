/*
 * Pins down the JSON form of the account and video records in both directions. Records are built
 * with fromJson or parseVideoConfigList and compared after toJson, including key order, which
 * object equality alone would not notice. The rejection tables show that one value of the wrong
 * kind fails the whole parse rather than being dropped or converted.
 */
import { describe, expect, it } from 'vitest';
import { AccountInfo, BindInfo, UserEntity } from './user_entity';
import { VideoConfigBean, parseVideoConfigList } from './video_config_entity';

describe('UserEntity', () => {
  it('writes every account and bind field in table order, absent ones as null', () => {
    // Gender is an explicit null while createDate and others are missing; reading skips both, so
    // both come out as null below.
    const entity = UserEntity.fromJson({
      accountInfo: { userId: 'u1', newAble: true, nickName: '小王', gender: null },
      bindInfo: { wechatId: 'wx' },
    });
    const json = entity.toJson();
    expect(Object.keys(json)).toEqual(['accountInfo', 'bindInfo']);
    // Comparing entries as an array makes the order count; toEqual on two objects would accept the
    // keys in any order.
    expect(Object.entries(json.accountInfo as object)).toEqual([
      ['createDate', null],
      ['deviceId', null],
      ['gender', null],
      ['headUrl', null],
      ['lastLoginDate', null],
      ['newAble', true],
      ['nickName', '小王'],
      ['power', null],
      ['prdId', null],
      ['status', null],
      ['userId', 'u1'],
    ]);
    expect(Object.entries(json.bindInfo as object)).toEqual([
      ['appleId', null],
      ['phoneNum', null],
      ['wechatId', 'wx'],
    ]);
    // The exact text also covers the nesting and shows that the non-ASCII nickname is written
    // unescaped.
    expect(JSON.stringify(json)).toBe(
      '{"accountInfo":{"createDate":null,"deviceId":null,"gender":null,"headUrl":null,"lastLoginDate":null,' +
        '"newAble":true,"nickName":"小王","power":null,"prdId":null,"status":null,"userId":"u1"},' +
        '"bindInfo":{"appleId":null,"phoneNum":null,"wechatId":"wx"}}',
    );
  });

  // A sub-record that is null behaves like a missing one: its key is left out entirely, unlike a
  // null field inside a sub-record, which is written as null.
  it.each([
    ['no bindInfo', { accountInfo: { userId: 'u1' } }, ['accountInfo']],
    ['bindInfo null', { accountInfo: { userId: 'u1' }, bindInfo: null }, ['accountInfo']],
    ['no accountInfo', { bindInfo: { phoneNum: '1' } }, ['bindInfo']],
    ['nothing', {}, []],
  ])('writes only the sub-records that are present (%s)', (_name, input, keys) => {
    expect(Object.keys(UserEntity.fromJson(input).toJson())).toEqual(keys);
  });

  it('survives a round trip through its own JSON form', () => {
    const original = new UserEntity({
      accountInfo: new AccountInfo({ userId: 'u9', newAble: false, power: '3' }),
      bindInfo: new BindInfo({ appleId: 'a' }),
    });
    const again = UserEntity.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    // The nulls written for absent fields are skipped on reading, so they do not come back as null
    // values; toEqual treats absent and undefined fields alike.
    expect(again).toEqual(original);
  });

  it.each([
    ['a record that is an array', []],
    ['a record that is a text', 'x'],
    ['accountInfo as a text', { accountInfo: 'u1' }],
    ['accountInfo as an array', { accountInfo: [] }],
    ['userId as a number', { accountInfo: { userId: 12 } }],
    ['newAble as a text', { accountInfo: { newAble: 'true' } }],
    ['phoneNum as a number', { bindInfo: { phoneNum: 138 } }],
  ])('rejects %s', (_name, input) => {
    // JsonShapeError extends TypeError, so this matches the shape errors without naming their
    // class.
    expect(() => UserEntity.fromJson(input)).toThrow(TypeError);
  });
});

describe('VideoConfigBean', () => {
  it('writes its keys in table order', () => {
    const bean = VideoConfigBean.fromJson({ videoUrl: 'v', id: 3, sourceCode: '1', creater: 'c' });
    expect(Object.entries(bean.toJson())).toEqual([
      ['creater', 'c'],
      ['ctime', null],
      ['id', 3],
      ['operator', null],
      ['prdId', null],
      ['sourceCode', '1'],
      ['sourceName', null],
      ['thumbUrl', null],
      ['utime', null],
      ['videoUrl', 'v'],
    ]);
  });

  it('keeps the records in service order', () => {
    const list = parseVideoConfigList({ records: [{ id: 1 }, { id: 2, sourceCode: '1' }], total: 2 });
    expect(list.map((bean) => bean.id)).toEqual([1, 2]);
  });

  // Numbers are not coerced to text or the reverse, and 1.5 fails the integer check. In the mixed
  // case the first record is valid, yet the 7 after it still makes the call throw, so no partial
  // list is returned.
  it.each([
    ['sourceCode as the number 1', { records: [{ sourceCode: 1 }] }],
    ['id as a text', { records: [{ id: '1' }] }],
    ['id as a fraction', { records: [{ id: 1.5 }] }],
    ['a record that is not an object', { records: [{ sourceCode: '1' }, 7] }],
    ['no records member', { list: [] }],
    ['records not an array', { records: {} }],
    ['data that is an array', [{ sourceCode: '1' }]],
  ])('rejects the whole list for %s', (_name, data) => {
    expect(() => parseVideoConfigList(data)).toThrow(TypeError);
  });
});
