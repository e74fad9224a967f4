export { Nodata_foundimage } from './Nodata_foundimage';
