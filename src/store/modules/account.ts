/*
 * Wraps accountApi with passThrough, giving getAccount and accountList in separate lists.
 */
import { accountApi } from '../../exchange/api/account';
import { passThrough } from '../reply';

export default passThrough(accountApi, ['getAccount'], ['accountList']);
