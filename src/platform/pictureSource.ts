/** Node (tests): a picture file is named by its path, as on the phone. */
export { pictureSource } from './pictureSource.native';
