/*
 * These tests pin down how album works and the album submission reply are read from JSON and
 * written back. `fromJson` takes loose service data and refuses wrong types, while `toJson` writes
 * every known key in a fixed order, with null for what is absent. `parseAlbumWorkList` applies the
 * same reading to each item of an array, so one bad item fails the whole reply.
 */
import { describe, expect, it } from 'vitest';
import { AlbumMakeSubmitResultBean } from './album_make_submit_result_bean';
import { AlbumWorkBean, parseAlbumWorkList } from './album_work_bean';

/**
 * `designImgArr` stands last because `toJson` adds it after the fields of the table, not because
 * of its place in the service data.
 */
const WORK_KEYS = ['ctime', 'des', 'designId', 'designImg', 'deviceId', 'id', 'imageJson', 'materialId', 'modelCode', 'name', 'prdId',
  'requestId', 'resultJson', 'status', 'submitId', 'thumbUrl', 'userId', 'utime', 'designImgArr'];

describe('AlbumWorkBean', () => {
  it('reads the pictures in order and writes every key in order', () => {
    const work = AlbumWorkBean.fromJson({ name: '夏日汽水', status: 2, materialId: 'ac0001', id: 9, designImgArr: ['http://x/1.jpg', 'http://x/2.jpg'] });
    expect(work).toMatchObject({ name: '夏日汽水', status: 2, materialId: 'ac0001', designImgArr: ['http://x/1.jpg', 'http://x/2.jpg'] });
    expect(Object.keys(work.toJson())).toEqual(WORK_KEYS);
    // The written form carries null for absent fields, so this also shows that null reads back as
    // absent.
    expect(AlbumWorkBean.fromJson(work.toJson())).toEqual(work);
  });

  it.each([
    ['missing', {}],
    ['null', { designImgArr: null }],
  ])('leaves the pictures absent when the key is %s', (_name, json) => {
    expect(AlbumWorkBean.fromJson(json).designImgArr).toBeUndefined();
  });

  it.each([
    ['a picture that is not a text', { designImgArr: ['a', 3] }],
    ['pictures that are not an array', { designImgArr: 'a' }],
    ['a state that is not an integer', { status: '2' }],
    ['a name that is not a text', { name: 1 }],
  ])('fails the whole list on %s', (_name, json) => {
    // The first item is valid, so the error can only come from the second one: no partial list is
    // returned.
    expect(() => parseAlbumWorkList([{ status: 1 }, json])).toThrow();
  });

  it('keeps the service order of the list', () => {
    expect(parseAlbumWorkList([{ id: 3 }, { id: 1 }, { id: 2 }]).map((w) => w.id)).toEqual([3, 1, 2]);
    expect(() => parseAlbumWorkList({})).toThrow();
  });
});

describe('AlbumMakeSubmitResultBean', () => {
  it('round-trips its keys in order and refuses a wrong type', () => {
    const bean = AlbumMakeSubmitResultBean.fromJson({ visionStatus: 1, msg: '提交成功', rankNum: 0 });
    expect(Object.keys(bean.toJson())).toEqual(['msg', 'processTime', 'rankNum', 'visionProcessId', 'visionStatus']);
    expect(() => AlbumMakeSubmitResultBean.fromJson({ processTime: 'soon' })).toThrow();
  });
});
