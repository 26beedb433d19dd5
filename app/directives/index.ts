export { vTarviLogin, createTarviLogin } from './tarvi-login';
export { default as ScrollTop } from './scroll-top.vue';
