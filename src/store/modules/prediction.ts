/*
 * Builds the default export by passing four predictionApi names to passThrough.
 */
import { predictionApi } from '../../exchange/api/prediction';
import { passThrough } from '../reply';

export default passThrough(predictionApi, ['predictionDetail', 'predictionRounds', 'predictionBet', 'predictionHistory']);
