/*
 * Forwards four prediction calls with their payload to `predictionApi` and keeps no state.
 */
import { predictionApi } from '../../api/prediction';
import { passThrough } from '../reply';

export default passThrough(predictionApi, ['predictionDetail', 'predictionRounds', 'predictionBet', 'predictionHistory']);
