/*
 * Forwards three exchange calls with their payload to `exchangeApi` and keeps no state.
 */
import { exchangeApi } from '../../api/exchange';
import { passThrough } from '../reply';

export default passThrough(exchangeApi, ['exchangeList', 'exchangeRecordList', 'addExchange']);
