/*
 * Forwards option market and order calls with their payload to `optionApi`, keeping no state.
 */
import { optionApi } from '../../api/option';
import { passThrough } from '../reply';

export default passThrough(optionApi, ['optionTopMarketList', 'optionMarketList', 'createOptionOrder', 'optionOrderDetail', 'optionOrderList']);
