/*
 * Covers the face check and face archive calls of NumericalManModel: the path and body of each
 * request, the strictness of the archive list parser and the shared instance. `request` is
 * stubbed, so the assertions look at what the model hands to it and not at any answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { IApiResponse } from '../../../net/entity/response';
import { NumericalManModel } from './numerical_man_model';

const API = '/vision-camera-service/api';

/**
 * The resolved response carries no data, which is enough because these cases never read it.
 */
function spyRequest(model: NumericalManModel) {
  return vi.spyOn(model, 'request').mockResolvedValue(IApiResponse.from(0, '', undefined));
}

describe('NumericalManModel', () => {
  // An empty id must give the same empty body as an absent one; sending it as `modelRequestId: ''`
  // would fail the second row.
  it.each([
    ['absent', undefined, {}],
    ['empty', '', {}],
    ['given', 'job-1', { modelRequestId: 'job-1' }],
  ])('asks for face archives with the %s job id', async (_name, requestId, body) => {
    const model = new NumericalManModel();
    const request = spyRequest(model);
    await model.checkMakeNumericalManTask(requestId);
    expect(request).toHaveBeenCalledWith(`${API}/index/getAigcDigitalInfo`, expect.any(Function), body);
  });

  // The photo keys are listed as 2 before 1, so a model that sorted them would fail: the caller's
  // order has to survive.
  it.each<[string, (model: NumericalManModel) => Promise<unknown>, string, Record<string, unknown>]>([
    ['submitCheckFaceTask', (m) => m.submitCheckFaceTask(['k/2.jpg', 'k/1.jpg']), 'index/checkAigcDigitalImgs', { imgUrls: ['k/2.jpg', 'k/1.jpg'] }],
    ['queryCheckFaceTask', (m) => m.queryCheckFaceTask('c-1'), 'aigc/aigcCallbackResult', { requestId: 'c-1' }],
    ['submitMakeNumericalManTask', (m) => m.submitMakeNumericalManTask(['k/1.jpg']), 'index/submitAigcDigital', { imgUrls: ['k/1.jpg'] }],
  ])('%s posts its body to its path', async (_name, call, path, body) => {
    const model = new NumericalManModel();
    const request = spyRequest(model);
    await call(model);
    expect(request).toHaveBeenCalledWith(`${API}/${path}`, expect.any(Function), body);
  });

  it('parses the archive list strictly', async () => {
    const model = new NumericalManModel();
    const request = spyRequest(model);
    await model.checkMakeNumericalManTask();
    // The second argument of the recorded call is the parser, which the stub left unused.
    const parser = request.mock.calls[0][1];
    expect(parser([{ requestId: 'r', status: 1 }])).toEqual([expect.objectContaining({ requestId: 'r', status: 1 })]);
    expect(() => parser({ requestId: 'r' })).toThrow(TypeError);
    // A status of '1' is rejected and not converted to the number 1.
    expect(() => parser([{ status: '1' }])).toThrow(TypeError);
  });

  it('is one shared instance', () => {
    expect(NumericalManModel.instance).toBe(NumericalManModel.instance);
  });
});
