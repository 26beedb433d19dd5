export { vTarviLogin, createTarviLogin } from './tarvi-login';
