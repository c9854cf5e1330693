/*
 * Checks the queue text built from a record and the two flags that keep the waiting dialog up.
 */
import { describe, expect, it } from 'vitest';
import { NumericalManMakeResultBean } from '../entity/numerical_man_make_result_bean';
import { waitForCreateNumericalManHintDialog, waitQueueLine } from './wait_for_create_numerical_man_hint_dialog_route';

describe('WaitForCreateNumericalManHintDialog', () => {
  // Minutes are rounded down: 150 s is 2.5 and reads 2, 59 s reads 0. A rank of 0 is a real value
  // and stays 0; only absent fields take the defaults of 1 person and 60 s.
  it.each<[Partial<NumericalManMakeResultBean>, string]>([
    [{ rankNum: 3, processTime: 150 }, '还有 3 人排队，预计需要 2 min'],
    [{ rankNum: 0, processTime: 59 }, '还有 0 人排队，预计需要 0 min'],
    [{}, '还有 1 人排队，预计需要 1 min'],
  ])('queue line of %j', (fields, line) => {
    expect(waitQueueLine(new NumericalManMakeResultBean(fields))).toBe(line);
  });

  it('stays up on a tap outside and on the back key', () => {
    expect([waitForCreateNumericalManHintDialog.barrierDismissible, waitForCreateNumericalManHintDialog.dismissOnBack]).toEqual([false, false]);
  });
});
