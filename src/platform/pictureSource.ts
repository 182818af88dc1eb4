/** Node (tests): a picture file is named by its path, as on the phone. */
export { pictureOfBytes, pictureSource } from './pictureSource.native';
