// Tests: the fake REST service for one test file, with the module's client pointed at it.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { createService, type Service } from '../../dev/service/server';
import { LoggedUserUtil } from '../util/LoggedUserUtil';
import { NetConfig } from './NetConfig';
import { QVRHttpApi } from './QVRHttpApi';

/**
 * Starts one service before the file's tests and stops it after them; with `token`, every test
 * runs as that logged-in user and forgets the user and the client afterwards.
 */
export function useFakeService({ token }: { token?: string } = {}): () => Service {
  let service: Service;
  beforeAll(async () => {
    service = await createService({ port: 0 });
    NetConfig.setSiteUrlForTests(service.url);
  });
  afterAll(async () => {
    NetConfig.setSiteUrlForTests(null);
    await service.close();
  });
  if (token !== undefined) {
    beforeEach(() => {
      LoggedUserUtil.instance.user.token = token;
    });
    afterEach(() => {
      LoggedUserUtil.reset();
      QVRHttpApi.reset();
    });
  }
  return () => service;
}
