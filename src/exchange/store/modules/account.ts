/*
 * Forwards `getAccount` with its payload and `accountList` without one to `accountApi`.
 */
import { accountApi } from '../../api/account';
import { passThrough } from '../reply';

export default passThrough(accountApi, ['getAccount'], ['accountList']);
