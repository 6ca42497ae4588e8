/*
 * Mounts the bare Vue page that the benchmark compares the app with.
 */
import { createApp } from 'vue';
import Bare from './Bare.vue';

createApp(Bare).mount('#app');
