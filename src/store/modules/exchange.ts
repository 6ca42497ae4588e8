/*
 * Builds the default export by passing three exchangeApi names to passThrough.
 */
import { exchangeApi } from '../../exchange/api/exchange';
import { passThrough } from '../reply';

export default passThrough(exchangeApi, ['exchangeList', 'exchangeRecordList', 'addExchange']);
