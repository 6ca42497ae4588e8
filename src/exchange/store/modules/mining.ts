/*
 * Forwards each mining action, payload included, to the `miningApi` function of the same name.
 */
import { miningApi } from '../../api/mining';
import { passThrough } from '../reply';

export default passThrough(miningApi, ['machineList', 'machineDetail', 'machineBuy', 'machineMy', 'machineFlows', 'machineProfit']);
