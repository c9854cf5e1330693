/*
 * Checks the mapping from a face archive record to the card's content without rendering anything.
 * The rows go from no record through statuses 0 to 3 to an unknown and a missing status, and each
 * compares the whole content object.
 */
import { describe, expect, it } from 'vitest';
import { NumericalManMakeResultBean } from '../../interface/album/entity/numerical_man_make_result_bean';
import { numericalManCardContent, type NumericalManCardContent } from './numerical_man_state_card';

/**
 * Fills in the request id so that a row names only the fields its case depends on.
 */
const record = (fields: Partial<NumericalManMakeResultBean>) => new NumericalManMakeResultBean({ requestId: 'r', ...fields });
/**
 * Repeated here rather than imported, so a change to the card's wording makes these rows fail.
 */
const INVITE = '开启平行世界，体验写真大片';

describe('NumericalManStateCard rows', () => {
  // Missing addresses are expected as '' and a missing finish time leaves the label with nothing
  // after it. The last two rows keep the look of "no archive" but lose its button and its tap.
  it.each<[string, NumericalManMakeResultBean | undefined, NumericalManCardContent]>([
    ['no archive', undefined, { photo: { kind: 'asset', name: 'icon_mine_1.png' }, title: '创建面部档案', description: INVITE, button: '创建', opensGuide: true }],
    [
      'state 0',
      record({ status: 0, preImg: 'http://x/pre.jpg' }),
      { photo: { kind: 'net', url: 'http://x/pre.jpg', overlay: { icon: 'icon_album_work_making.png', size: 36 } }, title: '面部档案生成中', description: INVITE, opensGuide: false },
    ],
    [
      'state 1 without a preview',
      record({ status: 1 }),
      { photo: { kind: 'net', url: '', overlay: { icon: 'icon_album_work_making.png', size: 36 } }, title: '面部档案生成中', description: INVITE, opensGuide: false },
    ],
    [
      'state 2',
      record({ status: 2, digitalImg: 'http://x/d.jpg', finishTime: '2026-12-19 10:00:00' }),
      { photo: { kind: 'net', url: 'http://x/d.jpg' }, title: '我的面部档案', description: '生成时间：2026-12-19 10:00:00', opensGuide: false },
    ],
    ['state 2 without a finish time', record({ status: 2 }), { photo: { kind: 'net', url: '' }, title: '我的面部档案', description: '生成时间：', opensGuide: false }],
    [
      'state 3',
      record({ status: 3, preImg: 'http://x/pre.jpg' }),
      {
        photo: { kind: 'net', url: 'http://x/pre.jpg', overlay: { icon: 'icon_numerical_man_make_fail_hint.png', size: 24 } },
        title: '生成失败',
        description: '请重新上传照片试试',
        button: '重新创建',
        opensGuide: true,
      },
    ],
    ['an unknown state', record({ status: 9 }), { photo: { kind: 'asset', name: 'icon_mine_1.png' }, title: '创建面部档案', description: INVITE, button: undefined, opensGuide: false }],
    ['no state', record({}), { photo: { kind: 'asset', name: 'icon_mine_1.png' }, title: '创建面部档案', description: INVITE, button: undefined, opensGuide: false }],
  ])('%s', (_name, bean, content) => {
    // toEqual treats a key holding undefined like an absent one, so the rows with button:
    // undefined and those without the key demand the same thing. A button text that a row does not
    // list still fails.
    expect(numericalManCardContent(bean)).toEqual(content);
  });
});
