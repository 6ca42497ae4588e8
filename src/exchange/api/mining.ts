/*
 * Requests for mining machines; the caller's object goes along as `data` in each, and only buying
 * is a POST.
 */
import { v1Request } from '../request';
import type { Data } from './path';

export const miningApi = {
  machineBuy: (data: Data) => v1Request({ url: '/v1/machine/buy', method: 'POST', data }),
  machineDetail: (data: Data) => v1Request({ url: '/v1/machine/detail', method: 'GET', data }),
  machineFlows: (data: Data) => v1Request({ url: '/v1/machine/flow/list', method: 'GET', data }),
  machineList: (data: Data) => v1Request({ url: '/v1/machine/list', method: 'GET', data }),
  // The address says `pool/list`, not `my`, so search for that when tracing the call.
  machineMy: (data: Data) => v1Request({ url: '/v1/machine/pool/list', method: 'GET', data }),
  machineProfit: (data: Data) => v1Request({ url: '/v1/machine/profit', method: 'GET', data }),
};
