// The least a data-driven Vant home does: mount, fetch the front page as JSON, draw its pictures.
import { createApp } from 'vue';
import Floor from './Floor.vue';

createApp(Floor).mount('#app');
