export * as router from './router';
export { onLoad, onShow, onHide, onUnload, onReady, onReachBottom, onNavigationBarButtonTap, usePage } from './page';
export { getStorageSync, setStorageSync, removeStorageSync, getStorage, setStorage, removeStorage } from './storage';
export { http, TransportError, type RequestOptions } from './http';
export { ui } from './ui';
export { appEvents, createEventBus, EventBus } from './events';
export { socket, type SocketTask } from './socket';
