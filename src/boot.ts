import { appEntry, startPages } from './main';

appEntry('#app');
startPages();
