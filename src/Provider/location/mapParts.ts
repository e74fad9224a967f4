// The map and the position service as one browser chunk: code two chunks share lands in the
// common chunk, which is fetched at start-up.
export { Currentltlg } from './Currentltlg';
export { Mapprovider } from './Mapprovider';
