export { Utf8 } from '../../modules/csign/src/Utf8';
